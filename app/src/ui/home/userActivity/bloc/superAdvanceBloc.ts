import { Bloc } from '../../../../core/bloc';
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

export type SuperAdvanceState = SuperAdvanceInitial | SuperAdvanceLoadingState | SuperAdvanceSuccessState;

export class SprintWeekNotAcceptedError extends Error {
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
    let body: unknown;
    try {
      body = await this.repository.superAdvanceApiCall(event.userId, event.sessionId, event.preferredLevelId);
    } catch (e) {
      // The client has already told the user; without a body the reading below fails.
      console.log(`CATCH ERROR == >> ${String(e)}`);
    }
    const model = SprintWeekModel.fromJson(body);
    checkAccepted(model);
    yield new SuperAdvanceSuccessState(model);
  }
}
