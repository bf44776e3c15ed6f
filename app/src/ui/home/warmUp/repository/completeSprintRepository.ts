import * as api from '../../../../network/endpoints';

export class CompleteSprintRepository {
  /** Ids travel as decimal texts, "user_id" first. */
  callSprintComplete(sprintId: number, userId: number): Promise<unknown> {
    return api.sprintCompleted({
      user_id: String(userId),
      sprint_id: String(sprintId),
    });
  }
}
