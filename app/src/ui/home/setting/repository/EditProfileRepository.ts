import * as api from '../../../../network/endpoints';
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
    const json = await api.getProfile(request.toJson());
    return UserProfileResponseModel.fromJson(objectAnswer(json, 'get-profile'));
  }

  async updateProfile(age: number, name: string, userId: number): Promise<ProfileUpdateResponse> {
    const json = await api.updateProfile({ user_id: String(userId), name, age: String(age) });
    return ProfileUpdateResponse.fromJson(objectAnswer(json, 'update-profile'));
  }
}
