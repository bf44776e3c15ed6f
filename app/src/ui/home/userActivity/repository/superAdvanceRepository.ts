import { HttpClient } from '../../../../network/api_manager';
import { APIPath, APIPathHelper } from '../../../../network/api_url_helper';

/** The "sprint-week" request of one level and kind; answers the decoded body. */
export class SuperAdvanceRepository {
  superAdvanceApiCall(userId: number, sessionId: number, preferredLevelId: number): Promise<unknown> {
    return HttpClient.instance.postCall(APIPathHelper.getValue(APIPath.SprintWeek), {
      preferred_level_id: String(preferredLevelId),
      session_id: String(sessionId),
      user_id: String(userId),
    });
  }
}
