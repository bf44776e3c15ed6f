import { HttpClient } from '../../../../network/api_manager';
import { APIPath, APIPathHelper } from '../../../../network/api_url_helper';
import { DashBoardModel } from '../models/dashBoardModel';

/** The "dashboard" request of one level. */
export class BeginnerRepositoryPage {
  async getDahBoardResponseList(preferredLevelId: number, userId: number): Promise<DashBoardModel> {
    const body = await HttpClient.instance.postCall(APIPathHelper.getValue(APIPath.Dashboard), {
      preferred_level_id: String(preferredLevelId),
      user_id: String(userId),
    });
    return DashBoardModel.fromJson(body);
  }
}
