import type { LogEntry } from '../ui/home/trainingLog/trainingLogModel';
import * as api from './endpoints';

/** Every session the user completed, as the training log shows it. */
export async function fetchTrainingLog(userId: number): Promise<LogEntry[]> {
  const answer = await api.trainingLog({ user_id: String(userId) });
  return answer.result.map((e) => ({
    entryId: e.entry_id,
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
    durationSeconds: e.duration_seconds,
    load: e.load,
    current: e.current,
    cutLines: e.cut_lines ?? [],
  }));
}

/**
 * How hard a completed session felt, 1-10; `which` names the finishing of it: the device's
 * completion id or the log's entry id (else the latest).
 */
export async function sendSessionEffort(
  userId: number,
  sprintId: number,
  effort: number,
  which: { completionId?: string; entryId?: number } = {},
): Promise<void> {
  await api.sessionEffort({
    user_id: String(userId),
    sprint_id: String(sprintId),
    effort,
    ...(which.completionId !== undefined ? { completion_id: which.completionId } : {}),
    ...(which.entryId !== undefined ? { entry_id: which.entryId } : {}),
  });
}
