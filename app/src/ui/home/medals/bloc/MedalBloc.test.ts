import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { MedalBloc, MedalFailedState, MedalLoadingEvent, MedalLoadingState, MedalSuccessState, type MedalState } from './MedalBloc';

const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  await freshPreferences({});
});

async function run(userId: number): Promise<MedalState[]> {
  const bloc = new MedalBloc();
  const seen: MedalState[] = [];
  bloc.subscribe(() => seen.push(bloc.state));
  bloc.add(new MedalLoadingEvent(userId));
  await bloc.settled();
  return seen;
}

describe('MedalBloc', () => {
  it('posts the user id as text and holds the decoded list', async () => {
    server.answer('medal-list', { body: { status: 200, message: 'ok', result: [{ name: 'Beginners', session: [{ title: 'tempo', medal_allotted: true }] }] } });
    const states = await run(12);
    expect(server.bodies('medal-list')).toEqual([{ user_id: '12' }]);
    expect(states[0]).toBeInstanceOf(MedalLoadingState);
    const ok = states[1] as MedalSuccessState;
    expect(ok.medalModelResponse.result?.[0].session?.[0].toJson()).toEqual({ title: 'tempo', medal_allotted: true });
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a 404', { status: 404, body: 'gone' }, 'Server answered 404 gone'],
    ['a list instead of the envelope', { body: [1] }, 'without a JSON object'],
    ['a medal flag of another type', { body: { result: [{ session: [{ medal_allotted: 1 }] }] } }, '"medal_allotted" should be a boolean'],
    ['a refused request', { status: 403, body: 'no' }, 'Unauthorised  no'],
  ])('ends in the failed state on %s', async (_n, answer, text) => {
    server.answer('medal-list', answer);
    const states = await run(12);
    expect(states.map((s) => s.constructor)).toEqual([MedalLoadingState, MedalFailedState]);
    expect((states[1] as MedalFailedState).error).toContain(text);
  });

  it('sends nothing without a registered user id', async () => {
    const states = await run(NaN);
    expect(server.received).toHaveLength(0);
    expect(states[1]).toBeInstanceOf(MedalFailedState);
  });

  it('compares loading events by id', () => {
    expect(new MedalLoadingEvent(3)).toEqual(new MedalLoadingEvent(3));
    expect(new MedalLoadingEvent(3)).not.toEqual(new MedalLoadingEvent(4));
  });
});
