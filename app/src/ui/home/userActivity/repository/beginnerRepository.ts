import * as api from '@/network/endpoints';
import { DashBoardModel } from '../models/dashBoardModel';

/** The "dashboard" request of one level. */
export class BeginnerRepositoryPage {
  async getDahBoardResponseList(preferredLevelId: number, userId: number): Promise<DashBoardModel> {
    return DashBoardModel.of(await api.dashboard({ preferred_level_id: String(preferredLevelId), user_id: String(userId) }));
  }
}
