import { BeginnerBloc, BeginnerLoadingEvent, BeginnerLoadState, NoInternetState } from './beginnerBloc';
import { SuperAdvanceBloc, SuperAdvanceCallApiEvent, SuperAdvanceFailedState, SuperAdvanceSuccessState } from './superAdvanceBloc';
import { DashBoardModel } from '../models/dashBoardModel';
import { registeredUser, ScriptedBackend, serveForEachTest, type Reply } from '@/testing/answerServer';

const backend = serveForEachTest(new ScriptedBackend(), { keepAnswers: true });
beforeEach(async () => {
  await registeredUser();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function withErrors<B extends { onError(e: unknown): void }>(bloc: B): { bloc: B; errors: unknown[] } {
  const errors: unknown[] = [];
  bloc.onError = (e) => errors.push(e);
  return { bloc, errors };
}

const session = { id: 1, title: 'a', day: '1', borg_rating: '7', user_sprint_completed: false };

describe('BeginnerBloc', () => {
  it('sends level and user as text and emits the loaded dashboard', async () => {
    const body = { status: 200, all_session_completed: false, message: 'ok', result: [{ id: 1, title: 'Tempo' }] };
    backend.reply('dashboard', { body });
    const bloc = new BeginnerBloc();
    bloc.add(new BeginnerLoadingEvent(3, 9));
    await bloc.settled();
    expect(backend.seen.at(-1)!.raw).toBe('{"preferred_level_id":"3","user_id":"9"}');
    expect(bloc.state).toEqual(new BeginnerLoadState(DashBoardModel.fromJson(body)));
  });

  it.each<[string, Reply, string]>([
    ['a 500', { status: 500, text: 'x' }, 'Error During Communicate Error occurred while communicate with Statecode :500 '],
    ['a 400', { status: 400, text: 'bad level' }, 'Invalid request bad level'],
    ['a body that is not JSON', { text: '<html>' }, 'SyntaxError'],
    ['a 404', { status: 404, text: '' }, 'Server answered 404'],
  ])('ends %s in the no-internet state with the failure text', async (_n, reply, text) => {
    backend.reply('dashboard', reply);
    const bloc = new BeginnerBloc();
    bloc.add(new BeginnerLoadingEvent(1, 9));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(NoInternetState);
    expect((bloc.state as NoInternetState).message).toContain(text);
  });

  it.each<[string, Reply]>([
    ['wrong JSON types', { body: { result: [{ id: '1' }] } }],
  ])('reports %s to the error channel and ends in the state with "Retry"', async (_n, reply) => {
    backend.reply('dashboard', reply);
    const { bloc, errors } = withErrors(new BeginnerBloc());
    bloc.add(new BeginnerLoadingEvent(1, 9));
    await bloc.settled();
    expect(errors).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(NoInternetState);
    expect((bloc.state as NoInternetState).error).toBe(errors[0]);
  });
});

describe('SuperAdvanceBloc', () => {
  async function load(reply: Reply) {
    backend.reply('sprint-week', reply);
    const { bloc, errors } = withErrors(new SuperAdvanceBloc());
    bloc.add(new SuperAdvanceCallApiEvent(2, 3, 9));
    await bloc.settled();
    return { bloc, errors };
  }

  it('sends level, kind and user as text in that order', async () => {
    await load({ body: { result: [] } });
    expect(backend.seen.at(-1)!.raw).toBe('{"preferred_level_id":"2","session_id":"3","user_id":"9"}');
  });

  it.each<[string, unknown, boolean]>([
    ['an empty week list', { result: [] }, true],
    ['weeks with sessions', { any_sprint_completed: true, result: [{ sprints: [session] }] }, true],
    ['a week without sessions in an empty list', { result: [{ sprints: [] }] }, true],
    ['no result', { any_sprint_completed: false }, false],
    ['a week without a sprints list', { result: [{ title: 'w' }] }, false],
    ['a session without its completion flag', { result: [{ sprints: [{ ...session, user_sprint_completed: null }] }] }, false],
    ['a day given as a number', { result: [{ sprints: [{ ...session, day: 1 }] }] }, false],
  ])('accepts the load for %s: %p', async (_n, body, accepted) => {
    const { bloc, errors } = await load({ body });
    if (accepted) {
      expect(bloc.state).toBeInstanceOf(SuperAdvanceSuccessState);
      expect(errors).toEqual([]);
    } else {
      // the page says so and offers "Retry"; the backend's fault reaches the error channel too
      expect(bloc.state).toBeInstanceOf(SuperAdvanceFailedState);
      expect(errors).toHaveLength(1);
      expect((bloc.state as SuperAdvanceFailedState).error).toBe(errors[0]);
    }
  });

  it('logs a failed call and ends in the failed state with the client\'s error', async () => {
    const { bloc, errors } = await load({ status: 500, text: '' });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^CATCH ERROR == >> Error During Communicate/));
    expect(bloc.state).toBeInstanceOf(SuperAdvanceFailedState);
    expect(String((bloc.state as SuperAdvanceFailedState).error)).toMatch(/^Error During Communicate/);
    expect(errors).toEqual([]);
  });
});
