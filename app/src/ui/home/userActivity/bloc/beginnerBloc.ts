import { Bloc } from '../../../../core/bloc';
import { APIExceptions } from '../../../../network/api_exception';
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
  constructor(readonly message: string) {}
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
      // The client's failures and a body that is not JSON at all end in the no-internet
      // state; a readable body with wrong types goes to the error channel instead.
      if (e instanceof APIExceptions || e instanceof SyntaxError) {
        yield new NoInternetState(String(e));
        return;
      }
      throw e;
    }
    yield new BeginnerLoadState(model);
  }
}
