import * as api from '@/network/endpoints';
import type { CallOptions } from '@/network/api_manager';

export class CompleteSprintRepository {
  /** Ids travel as decimal texts, "user_id" first; `finishedAt` only for a completion sent late. */
  callSprintComplete(
    sprintId: number,
    userId: number,
    options?: CallOptions,
    finishedAt?: string,
    completionId?: string,
    durationSeconds?: number,
    cutLines?: number[],
  ): Promise<unknown> {
    // beyond what the backend takes, the completion itself would be refused and lost
    const cuts = (cutLines ?? []).filter((l) => Number.isInteger(l) && l >= 1 && l <= 99).slice(0, 20);
    return api.sprintCompleted(
      {
        user_id: String(userId),
        sprint_id: String(sprintId),
        ...(finishedAt !== undefined ? { finished_at: finishedAt } : {}),
        ...(completionId !== undefined ? { completion_id: completionId } : {}),
        ...(durationSeconds !== undefined ? { duration_seconds: Math.min(durationSeconds, 86400) } : {}),
        ...(cuts.length > 0 ? { cut_lines: cuts } : {}),
      },
      options,
    );
  }
}
