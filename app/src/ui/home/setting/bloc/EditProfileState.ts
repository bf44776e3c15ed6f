import type { UserProfileResponseModel } from '../model/UserProfileResponseModel';
import type { ProfileUpdateResponse } from '../model/ProfileUpdateResponse';

export abstract class EditProfileState {}

export class EditProfileInitialState extends EditProfileState {}
export class EditProfileLoadingState extends EditProfileState {}

export class EditProfileSuccessState extends EditProfileState {
  constructor(readonly userProfileResponseModel: UserProfileResponseModel) {
    super();
  }
}

export class EditProfileFailedState extends EditProfileState {
  constructor(readonly error: string) {
    super();
  }
}

export class UpdateProfileSuccessState extends EditProfileState {
  constructor(
    readonly profileUpdateResponse: ProfileUpdateResponse,
    readonly status: number,
    readonly message: string,
  ) {
    super();
  }
}

export class UpdateProfiledFailed extends EditProfileState {
  constructor(readonly error: string) {
    super();
  }
}
