import { endpoints, parse } from '@velocor/contract';
import type { LogEntry } from '../ui/home/trainingLog/trainingLogModel';
import { HttpClient } from './api_manager';

/** Every session the user completed, as the training log shows it. */
export async function fetchTrainingLog(userId: number, showOverlay = false): Promise<LogEntry[]> {
  const json = await HttpClient.instance.postCall(endpoints.trainingLog.path, { user_id: String(userId) }, showOverlay);
  return parse(endpoints.trainingLog.answer, json).result.map((e) => ({
    sprintId: e.sprint_id,
    completedAt: e.completed_at,
    levelId: e.level_id,
    levelName: e.level_name,
    kindId: e.kind_id,
    kindName: e.kind_name,
    week: e.week,
    day: e.day,
    lines: e.lines,
    plannedMetres: e.planned_metres,
    weekPlannedMetres: e.week_planned_metres,
    effort: e.effort,
    current: e.current,
  }));
}

/** How hard a completed session felt, 1-10. */
export async function sendSessionEffort(userId: number, sprintId: number, effort: number): Promise<void> {
  const json = await HttpClient.instance.postCall(
    endpoints.sessionEffort.path,
    { user_id: String(userId), sprint_id: String(sprintId), effort },
    false,
  );
  parse(endpoints.sessionEffort.answer, json);
}
