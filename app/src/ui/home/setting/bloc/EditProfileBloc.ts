import { Bloc } from '@/core/bloc';
import { failureText } from '@/network/failureText';
import type { UserProfileRequestModel } from '../model/UserProfileRequestModel';
import { EditProfileRepository } from '../repository/EditProfileRepository';
import {
  EditProfileFailedState,
  EditProfileInitialState,
  EditProfileLoadingState,
  EditProfileSuccessState,
  UpdateProfiledFailed,
  UpdateProfileSuccessState,
  type EditProfileState,
} from './EditProfileState';

export abstract class EditProfileEvent {}

export class EditProfileLoadingEvent extends EditProfileEvent {
  constructor(readonly userProfileRequestModel: UserProfileRequestModel) {
    super();
  }
}

export class UpdateProfileEvent extends EditProfileEvent {
  constructor(
    readonly userId: number,
    readonly age: number,
    readonly name: string,
  ) {
    super();
  }
}

export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(private readonly repository: EditProfileRepository = new EditProfileRepository()) {
    super(new EditProfileInitialState());
  }

  protected async *mapEventToState(event: EditProfileEvent): AsyncGenerator<EditProfileState> {
    if (event instanceof EditProfileLoadingEvent) {
      yield new EditProfileLoadingState();
      try {
        yield new EditProfileSuccessState(await this.repository.getUserProfile(event.userProfileRequestModel));
      } catch (e) {
        yield new EditProfileFailedState(failureText(e));
      }
    } else if (event instanceof UpdateProfileEvent) {
      yield new EditProfileLoadingState();
      try {
        const answer = await this.repository.updateProfile(event.age, event.name, event.userId);
        if (answer.status === undefined || answer.message === undefined) {
          throw new TypeError('"update-profile" answered without a status or a message');
        }
        yield new UpdateProfileSuccessState(answer, answer.status, answer.message);
      } catch (e) {
        yield new UpdateProfiledFailed(failureText(e));
      }
    }
  }
}
