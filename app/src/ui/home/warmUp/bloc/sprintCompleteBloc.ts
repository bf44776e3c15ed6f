import { Bloc } from '../../../../core/bloc';
import { CompleteSprintResponse } from '../model/completeSprintResponse';
import { CompleteSprintRepository } from '../repository/completeSprintRepository';

export class SprintCompleteClickEvent {
  constructor(
    readonly userId: number,
    readonly sprintId: number,
  ) {}
}

export class SprintCompleteInitialState {}
export class SprintCompleteLoadingState {}
export class SprintCompleteSuccessState {
  constructor(readonly completeSprintResponse: CompleteSprintResponse) {}
}
export class SprintCompleteFailedState {
  constructor(readonly error: string) {}
}
export type SprintCompleteState =
  SprintCompleteInitialState | SprintCompleteLoadingState | SprintCompleteSuccessState | SprintCompleteFailedState;

export class SprintCompleteBloc extends Bloc<SprintCompleteClickEvent, SprintCompleteState> {
  constructor(private readonly repository: CompleteSprintRepository = new CompleteSprintRepository()) {
    super(new SprintCompleteInitialState());
  }

  protected async *mapEventToState(event: SprintCompleteClickEvent): AsyncGenerator<SprintCompleteState> {
    yield new SprintCompleteLoadingState();
    let response: CompleteSprintResponse;
    try {
      if (!Number.isInteger(event.userId) || !Number.isInteger(event.sprintId)) {
        throw new TypeError('sprint-completed needs a user id and a session id');
      }
      const answer = await this.repository.callSprintComplete(event.sprintId, event.userId);
      response = CompleteSprintResponse.fromJson(answer);
    } catch (error) {
      yield new SprintCompleteFailedState(String(error));
      return;
    }
    yield new SprintCompleteSuccessState(response);
  }
}
