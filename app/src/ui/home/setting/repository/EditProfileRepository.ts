import { HttpClient } from '../../../../network/api_manager';
import { APIPath, APIPathHelper } from '../../../../network/api_url_helper';
import { isJsonObject } from '../../../../core/json';
import { UserProfileResponseModel } from '../model/UserProfileResponseModel';
import { ProfileUpdateResponse } from '../model/ProfileUpdateResponse';
import type { UserProfileRequestModel } from '../model/UserProfileRequestModel';

function objectAnswer(json: unknown, segment: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError(`"${segment}" answered without a JSON object`);
  return json;
}

export class EditProfileRepository {
  async getUserProfile(request: UserProfileRequestModel): Promise<UserProfileResponseModel> {
    const segment = APIPathHelper.getValue(APIPath.GetProfile);
    const json = await HttpClient.instance.postCall(segment, request.toJson());
    return UserProfileResponseModel.fromJson(objectAnswer(json, segment));
  }

  async updateProfile(age: number, name: string, userId: number): Promise<ProfileUpdateResponse> {
    const segment = APIPathHelper.getValue(APIPath.UpdateProfile);
    const json = await HttpClient.instance.postCall(segment, { user_id: String(userId), name, age: String(age) });
    return ProfileUpdateResponse.fromJson(objectAnswer(json, segment));
  }
}
