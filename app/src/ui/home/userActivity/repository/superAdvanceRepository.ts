import * as api from '../../../../network/endpoints';

/** The "sprint-week" request of one level and kind; answers the decoded body. */
export class SuperAdvanceRepository {
  superAdvanceApiCall(userId: number, sessionId: number, preferredLevelId: number): Promise<unknown> {
    return api.sprintWeek({
      preferred_level_id: String(preferredLevelId),
      session_id: String(sessionId),
      user_id: String(userId),
    });
  }
}
