import { Bloc } from '@/core/bloc';
import { debugPrint } from '@/utils/logger';
import { WarmUpResponseModel } from '../model/warmUpModels';
import { WarmUpRepository } from '../repository/warmUpRepository';

export class WarmUpGetEvent {}

export class WarmUpInitialState {}
export class WarmUpLoadingState {}
export class WarmUpSuccessState {
  constructor(readonly warmUpResponseModel: WarmUpResponseModel) {}
}
/** The list did not come: the page says why and offers to ask again; the session can still start. */
export class WarmUpFailedState {
  constructor(readonly cause: unknown) {}
}
export type WarmUpState = WarmUpInitialState | WarmUpLoadingState | WarmUpSuccessState | WarmUpFailedState;

export class WarmUpBloc extends Bloc<WarmUpGetEvent, WarmUpState> {
  constructor(private readonly repository: WarmUpRepository = new WarmUpRepository()) {
    super(new WarmUpInitialState());
  }

  protected async *mapEventToState(_event: WarmUpGetEvent): AsyncGenerator<WarmUpState> {
    yield new WarmUpLoadingState();
    let model: WarmUpResponseModel;
    try {
      model = await this.repository.callWamUpApi();
    } catch (error) {
      debugPrint(`WarmUpBloc: ${String(error)}`);
      yield new WarmUpFailedState(error);
      return;
    }
    yield new WarmUpSuccessState(model);
  }

  override onError(error: unknown): void {
    debugPrint(`WarmUpBloc: ${String(error)}`);
  }
}
