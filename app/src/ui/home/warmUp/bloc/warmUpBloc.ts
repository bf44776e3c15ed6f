import { Bloc } from '../../../../core/bloc';
import { debugPrint } from '../../../../utils/logger';
import { WarmUpResponseModel } from '../model/warmUpModels';
import { WarmUpRepository } from '../repository/warmUpRepository';

export class WarmUpGetEvent {}

export class WarmUpInitialState {}
export class WarmUpLoadingState {}
export class WarmUpSuccessState {
  constructor(readonly warmUpResponseModel: WarmUpResponseModel) {}
}
export type WarmUpState = WarmUpInitialState | WarmUpLoadingState | WarmUpSuccessState;

export class WarmUpBloc extends Bloc<WarmUpGetEvent, WarmUpState> {
  constructor(private readonly repository: WarmUpRepository = new WarmUpRepository()) {
    super(new WarmUpInitialState());
  }

  protected async *mapEventToState(_event: WarmUpGetEvent): AsyncGenerator<WarmUpState> {
    yield new WarmUpLoadingState();
    // A failure ends the handling here: the placeholder stays, the session can still start.
    const answer = await this.repository.callWamUpApi();
    yield new WarmUpSuccessState(WarmUpResponseModel.fromJson(answer));
  }

  override onError(error: unknown): void {
    debugPrint(`WarmUpBloc: ${String(error)}`);
  }
}
