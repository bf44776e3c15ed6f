import { Bloc } from '@/core/bloc';
import type { MedalModelResponse } from '../model/MedalModelResponse';
import { MedalRepository } from '../repository/MedalRepository';

export class MedalLoadingEvent {
  constructor(readonly userId: number) {}
}
export type MedalEvent = MedalLoadingEvent;

export class MedalInitial {}
export class MedalLoadingState {}
export class MedalSuccessState {
  constructor(readonly medalModelResponse: MedalModelResponse) {}
}
export class MedalFailedState {
  constructor(
    readonly error: string,
    /** what failed, for the words the page shows */
    readonly cause?: unknown,
  ) {}
}
export type MedalState = MedalInitial | MedalLoadingState | MedalSuccessState | MedalFailedState;

export class MedalBloc extends Bloc<MedalEvent, MedalState> {
  constructor(private readonly repository: MedalRepository = new MedalRepository()) {
    super(new MedalInitial());
  }

  protected async *mapEventToState(event: MedalEvent): AsyncGenerator<MedalState> {
    if (event instanceof MedalLoadingEvent) {
      yield new MedalLoadingState();
      try {
        yield new MedalSuccessState(await this.repository.callMedalApi(event.userId));
      } catch (e) {
        yield new MedalFailedState(String(e), e);
      }
    }
  }
}
