import * as api from '../../../../network/endpoints';
import type { CallOptions } from '../../../../network/api_manager';

export class CompleteSprintRepository {
  /** Ids travel as decimal texts, "user_id" first. */
  callSprintComplete(sprintId: number, userId: number, options?: CallOptions): Promise<unknown> {
    return api.sprintCompleted(
      {
        user_id: String(userId),
        sprint_id: String(sprintId),
      },
      options,
    );
  }
}
