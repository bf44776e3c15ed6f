import { Bloc } from '@/core/bloc';
import { APIExceptions } from '@/network/api_exception';
import type { DashBoardModel } from '../models/dashBoardModel';
import { BeginnerRepositoryPage } from '../repository/beginnerRepository';

export class BeginnerLoadingEvent {
  constructor(
    readonly preferredLevelId: number,
    readonly userId: number,
  ) {}
}

export class BeginnerInitialState {}
export class BeginnerLoadingState {}
export class BeginnerLoadState {
  constructor(readonly model: DashBoardModel) {}
}
export class NoInternetState {
  constructor(
    readonly message: string,
    /** what failed, for the words the page shows */
    readonly error?: unknown,
  ) {}
}

export type BeginnerState = BeginnerInitialState | BeginnerLoadingState | BeginnerLoadState | NoInternetState;

/** The dashboard of one level. */
export class BeginnerBloc extends Bloc<BeginnerLoadingEvent, BeginnerState> {
  constructor(private readonly repository = new BeginnerRepositoryPage()) {
    super(new BeginnerInitialState());
  }

  protected async *mapEventToState(event: BeginnerLoadingEvent): AsyncGenerator<BeginnerState> {
    yield new BeginnerLoadingState();
    let model: DashBoardModel;
    try {
      model = await this.repository.getDahBoardResponseList(event.preferredLevelId, event.userId);
    } catch (e) {
      // Every failure ends in the state with "Retry"; a readable body with wrong types is a
      // fault of the backend's and goes to the error channel as well.
      yield new NoInternetState(String(e), e);
      if (!(e instanceof APIExceptions || e instanceof SyntaxError)) this.onError(e);
      return;
    }
    yield new BeginnerLoadState(model);
  }
}
