import * as api from '../../../../network/endpoints';
import { DashBoardModel } from '../models/dashBoardModel';

/** The "dashboard" request of one level. */
export class BeginnerRepositoryPage {
  async getDahBoardResponseList(preferredLevelId: number, userId: number): Promise<DashBoardModel> {
    const body = await api.dashboard({
      preferred_level_id: String(preferredLevelId),
      user_id: String(userId),
    });
    return DashBoardModel.fromJson(body);
  }
}
