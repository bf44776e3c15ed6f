import { HttpClient } from '../../../../network/api_manager';
import { APIPath, APIPathHelper } from '../../../../network/api_url_helper';

export class CompleteSprintRepository {
  /** Ids travel as decimal texts, "user_id" first. */
  callSprintComplete(sprintId: number, userId: number): Promise<unknown> {
    return HttpClient.instance.postCall(APIPathHelper.getValue(APIPath.SprintCompleted), {
      user_id: String(userId),
      sprint_id: String(sprintId),
    });
  }
}
