import { Bloc } from '@/core/bloc';
import { APIExceptions } from '@/network/api_exception';
import { SprintWeekModel } from '../models/sprintWeekModel';
import { SuperAdvanceRepository } from '../repository/superAdvanceRepository';

export class SuperAdvanceCallApiEvent {
  constructor(
    readonly preferredLevelId: number,
    readonly sessionId: number,
    readonly userId: number,
  ) {}
}

export class SuperAdvanceInitial {}
export class SuperAdvanceLoadingState {}
export class SuperAdvanceSuccessState {
  constructor(readonly model: SprintWeekModel) {}
}

/** The weeks could not be had; the page says why and offers "Retry". */
export class SuperAdvanceFailedState {
  constructor(readonly error: unknown) {}
}

export type SuperAdvanceState = SuperAdvanceInitial | SuperAdvanceLoadingState | SuperAdvanceSuccessState | SuperAdvanceFailedState;

export class SprintWeekNotAcceptedError extends TypeError {
  constructor(reason: string) {
    super(`sprint-week answer not accepted: ${reason}`);
    this.name = 'SprintWeekNotAcceptedError';
  }
}

/** Accepted only with a week list, a session list in every week and a completion flag on every session. */
export function checkAccepted(model: SprintWeekModel): void {
  if (!model.result) throw new SprintWeekNotAcceptedError('no result');
  model.result.forEach((week, w) => {
    if (!week.sprints) throw new SprintWeekNotAcceptedError(`week ${w} has no sprints`);
    week.sprints.forEach((s, i) => {
      if (s.userSprintCompleted === undefined)
        throw new SprintWeekNotAcceptedError(`week ${w} session ${i} has no user_sprint_completed`);
    });
  });
}

/** The weeks of one level and kind. */
export class SuperAdvanceBloc extends Bloc<SuperAdvanceCallApiEvent, SuperAdvanceState> {
  constructor(private readonly repository = new SuperAdvanceRepository()) {
    super(new SuperAdvanceInitial());
  }

  protected async *mapEventToState(event: SuperAdvanceCallApiEvent): AsyncGenerator<SuperAdvanceState> {
    yield new SuperAdvanceLoadingState();
    let model: SprintWeekModel;
    try {
      model = await this.repository.superAdvanceApiCall(event.userId, event.sessionId, event.preferredLevelId);
      checkAccepted(model);
    } catch (e) {
      console.log(`CATCH ERROR == >> ${String(e)}`);
      yield new SuperAdvanceFailedState(e);
      // an answer that arrived but is not one is the backend's fault: the error channel hears of it
      if (!(e instanceof APIExceptions)) this.onError(e);
      return;
    }
    yield new SuperAdvanceSuccessState(model);
  }
}
