/*
 * Tests two blocs end to end against a scripted HTTP backend, and the cardio records on their own.
 * A bloc test scripts a reply for a path segment, adds an event, waits for settled() and then
 * checks the state and often what was sent. Completions that could not be delivered go to the
 * shared completionOutbox, whose flush sends them again and moves the waiting bloc on. Backend,
 * outbox, overlay, toast and HTTP client are shared by the tests, so each test has to put back
 * what it changes.
 */
import { ScriptedBackend, registeredUser } from '../../userActivity/testing/scriptedBackend';
import { Loading } from '@/utils/loading';
import { WarmUpBloc, WarmUpFailedState, WarmUpGetEvent, WarmUpLoadingState, WarmUpSuccessState } from './warmUpBloc';
import {
  SprintCompleteBloc,
  SprintCompleteClickEvent,
  SprintCompleteFailedState,
  SprintCompleteLoadingState,
  SprintCompleteSavedState,
  SprintCompleteSuccessState,
} from './sprintCompleteBloc';
import { completionOutbox } from '../repository/completionOutbox';
import { HttpClient } from '@/network/api_manager';
import { Toast } from '@/utils/toast';
import { CompleteSprintResponse } from '../model/completeSprintResponse';
import { CardioApiResponse, cardioHeading } from '../model/cardioApiResponse';
import { FAILURE_TEXTS, failureText } from '@/network/failureText';
import { BadRequestException } from '@/network/api_exception';
import { Credential } from '@/network/credential';

/**
 * One backend serves the whole file and its request log carries over between tests. That is why
 * tests look at the last request or compare with a count taken beforehand.
 */
const backend = new ScriptedBackend();
beforeAll(async () => {
  // The same id, 12, is the user in the completion events below.
  await registeredUser('12');
  // the phone holds the account, so a refusal is not taken as the account being gone
  await Credential.save('credential-of-12');
  await backend.start();
});
afterAll(() => backend.stop());
// Some tests end with a completion still saved, as the one without a connection does; left there,
// it would upset the exact checks on pending() in others.
beforeEach(() => completionOutbox.clear());

/**
 * Records the state at each notification. The state held at the time of subscribing is not
 * recorded, so seen[0] is the first one emitted after the event. The structural parameter type
 * lets it take either bloc.
 */
function statesOf<S>(bloc: { state: S; subscribe(l: () => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe(() => seen.push(bloc.state));
  return seen;
}

describe('WarmUpBloc', () => {
  it('posts {} without the overlay and emits loading then the decoded list', async () => {
    backend.reply('warm-up-list', {
      body: {
        status: 200,
        message: 'ok',
        prefix: 'x',
        result: [
          { id: 1, title: 'Warm-up', description: 'Jog' },
          { id: 2, title: 'Dynamic' },
        ],
      },
    });
    // Collects each overlay change during the request; the subscription ends before the checks, so
    // other tests do not write into this list.
    const overlay: string[] = [];
    const off = Loading.subscribe(() => overlay.push(Loading.state.kind));
    const bloc = new WarmUpBloc();
    const seen = statesOf(bloc);
    bloc.add(new WarmUpGetEvent());
    await bloc.settled();
    off();
    expect(backend.requests('warm-up-list').at(-1)).toEqual({});
    expect(overlay).not.toContain('loading');
    expect(seen[0]).toBeInstanceOf(WarmUpLoadingState);
    const last = seen[1] as WarmUpSuccessState;
    expect(last).toBeInstanceOf(WarmUpSuccessState);
    // The second entry has no description and must decode to undefined rather than fail the whole
    // list.
    expect(last.warmUpResponseModel.result?.map((r) => [r.title, r.description])).toEqual([
      ['Warm-up', 'Jog'],
      ['Dynamic', undefined],
    ]);
  });

  it.each([
    ['an unexpected HTTP status', { status: 404, text: 'nope' }, FAILURE_TEXTS.other],
    ["the backend's own message", { status: 404, body: { status: 404, message: 'No warm-up here' } }, 'No warm-up here'],
    ['a server error', { status: 500, text: 'boom' }, FAILURE_TEXTS.serverFault],
    ['a title of the wrong JSON type', { body: { result: [{ title: 5 }] } }, FAILURE_TEXTS.unreadable],
    ['a list instead of an object', { body: [1, 2] }, FAILURE_TEXTS.unreadable],
  ])('fails with its words after %s, and a second try loads the list', async (_name, reply, words) => {
    // The cast is needed because the rows differ in shape: some replies carry raw text, others a
    // JSON body, and some have no status.
    backend.reply('warm-up-list', reply as never);
    const bloc = new WarmUpBloc();
    bloc.add(new WarmUpGetEvent());
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(WarmUpFailedState);
    expect(failureText((bloc.state as WarmUpFailedState).cause)).toBe(words);

    // Uses the same bloc on purpose: a failed state must not stop it from handling the next event.
    backend.reply('warm-up-list', { body: { status: 200, result: [{ title: 'Warm-up' }] } });
    bloc.add(new WarmUpGetEvent());
    await bloc.settled();
    expect((bloc.state as WarmUpSuccessState).warmUpResponseModel.result?.map((r) => r.title)).toEqual(['Warm-up']);
  });

  // Both forms count as "no list", which is a success; a result holding entries of the wrong type
  // is a failure, as the table above shows.
  it.each([
    ['without "result"', { status: 200 }],
    ['with an empty text for "result"', { status: 200, result: '' }],
  ])('an answer %s succeeds with no list', async (_n, body) => {
    backend.reply('warm-up-list', { body });
    const bloc = new WarmUpBloc();
    bloc.add(new WarmUpGetEvent());
    await bloc.settled();
    expect((bloc.state as WarmUpSuccessState).warmUpResponseModel.result).toBeUndefined();
  });
});

describe('SprintCompleteBloc', () => {
  it('sends both ids as JSON strings, user first, and holds the award message', async () => {
    backend.reply('sprint-completed', {
      body: { status: 200, message: 'done', session_award_message: 'You earned the tempo medal' },
    });
    const bloc = new SprintCompleteBloc(undefined, 'c-1');
    const seen = statesOf(bloc);
    bloc.add(new SprintCompleteClickEvent(12, 345));
    await bloc.settled();
    // Compares the raw text, not the parsed body, because parsing would hide the order of the
    // keys. The quotes also prove that the numbers 12 and 345 went out as strings.
    const raw = backend.seen.filter((s) => s.segment === 'sprint-completed').at(-1)!.raw;
    // the page's own id for this finishing of the session, so a send again counts once
    expect(raw).toBe('{"user_id":"12","sprint_id":"345","completion_id":"c-1"}');
    expect(seen[0]).toBeInstanceOf(SprintCompleteLoadingState);
    expect(seen[1]).toEqual(
      new SprintCompleteSuccessState(new CompleteSprintResponse(200, 'done', 'You earned the tempo medal')),
    );
  });

  it.each([
    ['absent', { status: 200, message: 'done' }],
    ['null', { status: 200, session_award_message: null }],
  ])('an award message that is %s gives success without one', async (_n, body) => {
    backend.reply('sprint-completed', { body });
    const bloc = new SprintCompleteBloc();
    bloc.add(new SprintCompleteClickEvent(12, 1));
    await bloc.settled();
    // A null from the backend and a missing key end up the same, so callers have one case to
    // check.
    expect((bloc.state as SprintCompleteSuccessState).completeSprintResponse.sessionAwardMessage).toBeUndefined();
  });

  // The HTTP answer itself is 200 here while the body says 422. Only the former decides, so this
  // is a success and nothing is saved for later.
  it('does not look at the envelope status', async () => {
    backend.reply('sprint-completed', { body: { status: 422, message: 'odd' } });
    const bloc = new SprintCompleteBloc();
    bloc.add(new SprintCompleteClickEvent(12, 1));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(SprintCompleteSuccessState);
  });

  // Each row is a failure that may pass, so the completion is kept and not lost. The last row
  // matters most: HTTP 200 alone is not proof of delivery if the body is not JSON.
  it.each([
    ['HTTP 500', { status: 500, text: 'x' }, FAILURE_TEXTS.serverFault],
    ['HTTP 401', { status: 401, text: 'no' }, FAILURE_TEXTS.signedOut],
    ['HTTP 404', { status: 404, text: '' }, FAILURE_TEXTS.other],
    ['an answer that is not JSON (a captive portal page)', { status: 200, text: '<html>Sign in</html>' }, FAILURE_TEXTS.unreadable],
  ])('%s: saved on the device, saying why, and the success state once a later send is answered', async (_n, reply, words) => {
    backend.reply('sprint-completed', reply as never);
    const bloc = new SprintCompleteBloc(undefined, 'c-1');
    bloc.add(new SprintCompleteClickEvent(12, 1));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(SprintCompleteSavedState);
    // The key joins user id, sprint id and completion id, here 12, 1 and c-1. The outbox entry
    // carries the same key, which links the saved state to its entry.
    expect((bloc.state as SprintCompleteSavedState).completionKey).toBe('12:1:c-1');
    expect(failureText((bloc.state as SprintCompleteSavedState).cause)).toBe(words);
    expect((await completionOutbox.pending()).map((e) => e.key)).toEqual(['12:1:c-1']);

    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    // The flush, not a new event, sends the entry again. The bloc that saved it must reach the
    // success state by itself, with the entry gone from the outbox.
    await completionOutbox.flush();
    await bloc.settled();
    expect(bloc.state).toEqual(new SprintCompleteSuccessState(new CompleteSprintResponse(200, 'ok')));
    expect(await completionOutbox.pending()).toEqual([]);
    bloc.close();
  });

  it('no connection: saved quietly, without the overlay or the "No Internet Available" toast', async () => {
    // The client is a single shared instance, so its address is kept here and restored in the
    // finally block; otherwise a failed check would leave the later tests without a backend.
    const base = HttpClient.instance.baseUrl;
    HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
    const overlay: string[] = [];
    const off = Loading.subscribe(() => overlay.push(Loading.state.kind));
    // Clears a toast left by an earlier test, so the check below speaks only of this send.
    Toast.hide();
    try {
      const bloc = new SprintCompleteBloc();
      bloc.add(new SprintCompleteClickEvent(12, 4));
      await bloc.settled();
      expect(bloc.state).toBeInstanceOf(SprintCompleteSavedState);
      expect(Toast.current).toBeUndefined();
      // Stricter than the warm-up check: the overlay must not change at all, not merely avoid
      // "loading".
      expect(overlay).toEqual([]);
      bloc.close();
    } finally {
      off();
      HttpClient.instance.baseUrl = base;
    }
  });

  // Unlike the failures in the table above, sending this again would not help, so the bloc ends in
  // the failed state and the outbox stays empty.
  it('HTTP 400 (a session the backend does not know) fails with its text and is not kept', async () => {
    backend.reply('sprint-completed', { status: 400, text: 'Unknown session 1' });
    const bloc = new SprintCompleteBloc();
    bloc.add(new SprintCompleteClickEvent(12, 1));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(SprintCompleteFailedState);
    expect((bloc.state as SprintCompleteFailedState).error).toContain('Invalid request Unknown session 1');
    expect((bloc.state as SprintCompleteFailedState).cause).toBeInstanceOf(BadRequestException);
    expect(await completionOutbox.pending()).toEqual([]);
  });

  it('a user id that is not a number fails without sending', async () => {
    // Earlier tests have already sent completions, so an unchanged count is what shows that
    // nothing went out.
    const before = backend.requests('sprint-completed').length;
    const bloc = new SprintCompleteBloc();
    bloc.add(new SprintCompleteClickEvent(NaN, 1));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(SprintCompleteFailedState);
    expect(backend.requests('sprint-completed')).toHaveLength(before);
  });

  it('events compare by value', () => {
    // Two separate objects with the same ids count as equal; the next line differs only in the
    // sprint id, so that field must take part.
    expect(new SprintCompleteClickEvent(1, 2)).toEqual(new SprintCompleteClickEvent(1, 2));
    expect(new SprintCompleteClickEvent(1, 2)).not.toEqual(new SprintCompleteClickEvent(1, 3));
  });
});

describe('cardio records', () => {
  // The special sentence needs the exact spelling "Cardio circuit"; the lower-case row falls into
  // the general form. That form ends in a space, and a missing title leaves two spaces, both of
  // which the comparison checks.
  it.each([
    ['Cardio circuit', 'Please do 4-5 minutes Cardio circuit after sprints.'],
    ['Stretching', 'Please complete Stretching '],
    ['cardio circuit', 'Please complete cardio circuit '],
    [undefined, 'Please complete  '],
  ])('heading for %p', (title, heading) => {
    expect(cardioHeading(title)).toBe(heading);
  });

  // Strict about types but not about extras: the unknown key "extra" is accepted, while a number
  // for file or no body at all throws.
  it('reads the answer strictly', () => {
    const r = CardioApiResponse.fromJson({
      status: 200,
      prefix: 'http://h/m/',
      result: [{ title: 'Burpees', file: 'b.png', extra: 1 }],
    });
    expect(r.result?.[0].file).toBe('b.png');
    expect(() => CardioApiResponse.fromJson({ result: [{ file: 3 }] })).toThrow();
    expect(() => CardioApiResponse.fromJson(undefined)).toThrow();
  });
});
