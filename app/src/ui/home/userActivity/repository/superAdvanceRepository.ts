import * as api from '@/network/endpoints';
import { SprintWeekModel } from '../models/sprintWeekModel';

/** The "sprint-week" request of one level and kind. */
export class SuperAdvanceRepository {
  async superAdvanceApiCall(userId: number, sessionId: number, preferredLevelId: number): Promise<SprintWeekModel> {
    return SprintWeekModel.of(await api.sprintWeek({ preferred_level_id: String(preferredLevelId), session_id: String(sessionId), user_id: String(userId) }));
  }
}
