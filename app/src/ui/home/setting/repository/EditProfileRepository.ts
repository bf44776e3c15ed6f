import * as api from '@/network/endpoints';
import { UserProfileResponseModel } from '../model/UserProfileResponseModel';
import { ProfileUpdateResponse } from '../model/ProfileUpdateResponse';
import type { UserProfileRequestModel } from '../model/UserProfileRequestModel';

export class EditProfileRepository {
  async getUserProfile(request: UserProfileRequestModel): Promise<UserProfileResponseModel> {
    return UserProfileResponseModel.of(await api.getProfile(request.toJson()));
  }

  async updateProfile(age: number, name: string, userId: number): Promise<ProfileUpdateResponse> {
    return ProfileUpdateResponse.of(await api.updateProfile({ user_id: String(userId), name, age: String(age) }));
  }
}
