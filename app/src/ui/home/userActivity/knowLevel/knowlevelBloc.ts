/*
 * Requests the chart list once per event and publishes loading, then success with the answer. The
 * repository turns the endpoint's answer into the response model, and can be replaced through the
 * bloc's constructor.
 */
import { Bloc } from '@/core/bloc';
import * as api from '@/network/endpoints';
import type { CallOptions } from '@/network/api_manager';
import { KnowLevelResponse } from './knowLevelModel';

export class KnowRepository {
  async callKnowLevel(isShow = true, options?: CallOptions): Promise<KnowLevelResponse> {
    return KnowLevelResponse.of(await api.borgChartList(isShow, options));
  }
}

export class KnowLevelInitEvent {}
export class KnowlevelInitial {}
export class KnowlevelLoadingState {}
export class KnowlevelSuccessState {
  constructor(readonly model: KnowLevelResponse) {}
}
export type KnowlevelState = KnowlevelInitial | KnowlevelLoadingState | KnowlevelSuccessState;

/** Asks for the chart list; the guide's rows never depend on the answer. */
export class KnowlevelBloc extends Bloc<KnowLevelInitEvent, KnowlevelState> {
  constructor(private readonly repository = new KnowRepository()) {
    super(new KnowlevelInitial());
  }

  protected async *mapEventToState(): AsyncGenerator<KnowlevelState> {
    yield new KnowlevelLoadingState();
    // A rejected call throws out of the generator at this point, so success is only yielded with
    // an answer in hand.
    yield new KnowlevelSuccessState(await this.repository.callKnowLevel());
  }
}
