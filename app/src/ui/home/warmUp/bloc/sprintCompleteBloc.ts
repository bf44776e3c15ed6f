import { Bloc } from '@/core/bloc';
import { completionKey, newCompletionId, type SendOutcome } from '@/core/offline/completionOutbox';
import { readCompletion, type CompleteSprintResponse, type CompletionAnswer } from '../model/completeSprintResponse';
import { claimCompletion, completeNow, completionOutbox } from '../repository/completionOutbox';

export class SprintCompleteClickEvent {
  constructor(
    readonly userId: number,
    readonly sprintId: number,
    /** The workout kind, kept with a completion saved for later (its medal's picture). */
    readonly kindId?: number,
  ) {}
}

/** The outbox sent this page's completion after all (the connection came back). */
class SprintCompleteArrivedEvent {
  constructor(readonly answer: CompletionAnswer | undefined) {}
}

type SprintCompleteEvent = SprintCompleteClickEvent | SprintCompleteArrivedEvent;

export class SprintCompleteInitialState {}
export class SprintCompleteLoadingState {}
export class SprintCompleteSuccessState {
  constructor(readonly completeSprintResponse: CompleteSprintResponse) {}
}
export class SprintCompleteFailedState {
  constructor(
    readonly error: string,
    /** what failed, for the words the page shows */
    readonly cause?: unknown,
  ) {}
}
/** Stored on the device, not sent yet: the outbox sends it when it can. */
export class SprintCompleteSavedState {
  constructor(
    readonly completionKey: string,
    /** why it was not sent now: no connection, or what the backend answered */
    readonly cause?: unknown,
  ) {}
}
export type SprintCompleteState =
  | SprintCompleteInitialState
  | SprintCompleteLoadingState
  | SprintCompleteSuccessState
  | SprintCompleteFailedState
  | SprintCompleteSavedState;

/** Stores the completion and sends it: resolves with what became of it. */
export type CompleteSession = (userId: number, sprintId: number, kindId?: number, completionId?: string) => Promise<SendOutcome<CompletionAnswer>>;

export class SprintCompleteBloc extends Bloc<SprintCompleteEvent, SprintCompleteState> {
  private releases: Array<() => void> = [];
  /** The completion this page reported, once stored. */
  completionKey: string | undefined;
  /**
   * This opening of the completion page: "Retry" sends the same completion again, while the
   * session finished another time is another completion.
   */
  readonly completionId: string;

  constructor(
    private readonly complete: CompleteSession = completeNow,
    completionId: string = newCompletionId(),
  ) {
    super(new SprintCompleteInitialState());
    this.completionId = completionId;
  }

  override close(): void {
    for (const release of this.releases) release();
    this.releases = [];
    super.close();
  }

  protected async *mapEventToState(event: SprintCompleteEvent): AsyncGenerator<SprintCompleteState> {
    if (event instanceof SprintCompleteArrivedEvent) {
      if (!(this.state instanceof SprintCompleteSavedState)) return;
      yield this.answered(event.answer);
      return;
    }
    yield new SprintCompleteLoadingState();
    if (!Number.isInteger(event.userId) || !Number.isInteger(event.sprintId)) {
      const error = new TypeError('sprint-completed needs a user id and a session id');
      yield new SprintCompleteFailedState(String(error), error);
      return;
    }
    // Claimed before the send, so an award in its answer is this page's to show.
    this.watch(completionKey(event.userId, event.sprintId, this.completionId));
    let outcome: SendOutcome<CompletionAnswer>;
    try {
      outcome = await this.complete(event.userId, event.sprintId, event.kindId, this.completionId);
    } catch (error) {
      yield new SprintCompleteFailedState(String(error), error);
      return;
    }
    if (outcome.kind === 'sent') yield this.answered(outcome.answer);
    else if (outcome.kind === 'refused') yield new SprintCompleteFailedState(String(outcome.error), outcome.error);
    else yield new SprintCompleteSavedState(outcome.key, outcome.error);
  }

  /** `undefined`: the backend refused the completion after all, so there is no answer to show. */
  private answered(answer: CompletionAnswer | undefined): SprintCompleteState {
    const read = answer ?? readCompletion(undefined);
    if ('response' in read) return new SprintCompleteSuccessState(read.response);
    return new SprintCompleteFailedState(String(read.unreadable), read.unreadable);
  }

  /** While the page is open its completion is its own: a later answer comes here, not to the home shell. */
  private watch(key: string): void {
    if (this.completionKey !== undefined || this.isClosed) return;
    this.completionKey = key;
    this.releases.push(claimCompletion(key));
    this.releases.push(
      completionOutbox.subscribe((e) => {
        if (e.kind === 'sent' && e.key === key) this.add(new SprintCompleteArrivedEvent(e.answer));
        else if (e.kind === 'refused' && e.key === key) this.add(new SprintCompleteArrivedEvent(undefined));
      }),
    );
  }
}
