import React from 'react';
import { FAILURE_TEXTS } from '@/network/failureText';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Loading } from '@/utils/loading';
import { Dialogs } from '@/utils/dialogs';
import { Sprints } from './models/sprintWeekModel';
import { BREAK_TEXT } from './widget/WorkOutDetailsWidget';
import { AdvanceSpeedEndurance, BeginnerTempoDetails, IntermediateAccelerationDetailsPage, NOT_ALL_SAVED, SAVED_FOR_OFFLINE, SAVING_FOR_OFFLINE } from './weekPages';
import { offlineAddress, waitingSessions } from '@/network/offlineSessions';
import { Toast } from '@/utils/toast';
import { registeredUser, ScriptedBackend, serveForEachTest } from '@/testing/answerServer';
import { Harness } from './testing/harness';
import { stackRoutes } from '@/testing/stack';
import { HttpClient } from '@/network/api_manager';
import { saveTimeTrial } from '../setting/timeTrial/timeTrialStore';
import { askOwnTrack } from '../warmUp/personalTrack';

const backend = serveForEachTest(new ScriptedBackend(), { keepAnswers: true });
beforeEach(async () => {
  await registeredUser('9');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    Loading.dismiss();
    for (const d of [...Dialogs.entries]) d.handle.close();
  });
  jest.restoreAllMocks();
});

const polly = { id: 5, title: 'cue', file: 's7.mp3', content: 'c', duration: '31.5', display_content: 'dc', status: 1 };
const session = (over: Record<string, unknown> = {}) => ({
  id: 70,
  title: '4 x 20 m accelerations\r2 x 30 m flying',
  day: '7',
  borg_rating: '7',
  status: 1,
  extra_session: { id: 3, title: 'Cardio circuit' },
  amazon_polly: polly,
  user_sprint_completed: false,
  ...over,
});
const week = (n: number, sprints: unknown[] = [session({ id: n * 10, day: String(n) })]) => ({ id: n, title: `Week ${n}`, description: `Text of week ${n}`, sprints });
const answer = (over: Record<string, unknown> = {}) => ({
  status: 200,
  any_sprint_completed: false,
  message: 'ok',
  prefix: 'http://media.test/tracks',
  result: [week(1, [session()])],
  ...over,
});

function open(Page: React.ComponentType<any> = IntermediateAccelerationDetailsPage, params: object | null = { preferredLevelId: 2, sessionId: 2 }) {
  return render(<Harness first={Page} params={params ?? undefined} />);
}

async function loaded(): Promise<void> {
  await waitFor(() => expect(backend.requests('sprint-week').length).toBeGreaterThan(0));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('week page answers', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['an empty week list', answer({ result: [] }), ['Data Not Found'], ['Week 1']],
    ['no result at all', answer({ result: undefined }), [], ['Data Not Found', 'Week 1']],
    ['a day given as a number', answer({ result: [week(1, [session({ day: 7 })])] }), [], ['Data Not Found', 'Week 1']],
    ['an id given as text', answer({ result: [{ ...week(1), id: '1' }] }), [], ['Data Not Found', 'Week 1']],
    ['a week without sprints', answer({ result: [{ id: 1, title: 'Week 1' }] }), [], ['Data Not Found', 'Week 1']],
    ['a session without its completion flag', answer({ result: [week(1, [session({ user_sprint_completed: null })])] }), [], ['Week 1']],
    ['a session with nothing but its flag', answer({ result: [week(1, [{ user_sprint_completed: false }])] }), ['Week 1'], ['Data Not Found']],
    ['a day and duration that are not numbers', answer({ result: [week(1, [session({ day: 'x', amazon_polly: { ...polly, duration: 'long' } })])] }), ['Week 1', 'x'], []],
  ])('%s', async (_name, body, shown, hidden) => {
    backend.reply('sprint-week', { body });
    open();
    await loaded();
    expect(screen.getByText('Learn more about level pace')).toBeTruthy();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('sends level, kind and the stored user as text', async () => {
    backend.reply('sprint-week', { body: answer() });
    open(AdvanceSpeedEndurance, { preferredLevelId: 3, sessionId: 3 });
    await loaded();
    expect(backend.seen.find((s) => s.segment === 'sprint-week')!.raw).toBe('{"preferred_level_id":"3","session_id":"3","user_id":"9"}');
    expect(screen.getByText('Speed & Endurance workouts')).toBeTruthy();
  });

  it('shows an empty page with a way back when opened without its arguments', async () => {
    open(BeginnerTempoDetails, null);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByText('Learn more about level pace')).toBeNull();
    expect(backend.seen).toHaveLength(0);
  });
});

describe('week cards and session rows', () => {
  it('draws the break box in the fourth card only', async () => {
    backend.reply('sprint-week', { body: answer({ result: [1, 2, 3, 4, 5].map((n) => week(n)) }) });
    open();
    await loaded();
    expect(screen.getAllByText(BREAK_TEXT)).toHaveLength(1);
    const order = JSON.stringify(screen.toJSON());
    expect(order.indexOf('Week 4')).toBeLessThan(order.indexOf(BREAK_TEXT));
    expect(order.indexOf(BREAK_TEXT)).toBeLessThan(order.indexOf('Week 5'));
    expect(order.indexOf('Week 3')).toBeLessThan(order.indexOf('Week 4'));
  });

  it('shows day or tick, one line per sprint with the pace in brackets, and the extra session', async () => {
    backend.reply('sprint-week', {
      body: answer({
        result: [
          week(1, [
            session({ id: 1, day: '12', title: 'a\rb\rc', borg_rating: '7' }),
            session({ id: 2, day: '13', title: 'single', user_sprint_completed: true }),
            session({ id: 3, day: '14', title: 'no extra', extra_session: null }),
          ]),
        ],
      }),
    });
    open();
    await loaded();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('13')).toBeNull();
    expect(screen.getByLabelText('Completed')).toBeTruthy();
    for (const line of ['a (7)', 'b (7)', 'c (7)', 'single (7)', 'no extra (7)']) expect(screen.getByText(line)).toBeTruthy();
    // The bracketed pace is its own run of text, drawn in the accent colour.
    const paces = screen.getAllByText(' (7)');
    expect(paces).toHaveLength(5);
    for (const p of paces) expect(p).toHaveStyle({ color: '#FF6B3D' });
    expect(screen.getAllByText('+Cardio circuit')).toHaveLength(2);
  });
});

describe('starting a session', () => {
  it('hands the warm-up page a copy and the derived values, then reloads when it is closed', async () => {
    backend.reply('sprint-week', { body: answer() });
    open();
    await loaded();
    fireEvent.press(screen.getByLabelText(/^Day 7, /));
    const top = stackRoutes().at(-1)!;
    expect(top.name).toBe('/warmUpPage');
    expect(top.params).toEqual({
      sprint: Sprints.fromJson(session()).toJson(),
      preferredLevelId: 2,
      sessionId: 2,
      audioDuration: 31.5,
      audioUrl: 'http://media.test/trackss7.mp3',
      dayNumber: 7,
    });
    expect(backend.requests('sprint-week')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Recorder back'));
    });
    await waitFor(() => expect(backend.requests('sprint-week')).toHaveLength(2));
    expect(stackRoutes().map((r) => r.name)).toEqual(['/first']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no audio cue', { amazon_polly: null }],
    ['a cue without a file', { amazon_polly: { ...polly, file: null } }],
    ['a duration that is not a number', { amazon_polly: { ...polly, duration: 'half a minute' } }],
  ])('shows "MP3 not available" and stays for %s', async (_n, over) => {
    backend.reply('sprint-week', { body: answer({ result: [week(1, [session(over)])] }) });
    open();
    await loaded();
    fireEvent.press(screen.getByLabelText(/^Day 7, /));
    expect(Loading.state).toEqual({ kind: 'error', text: 'MP3 not available' });
    expect(screen.getByLabelText('MP3 not available')).toBeTruthy();
    expect(stackRoutes().map((r) => r.name)).toEqual(['/first']);
  });

  it('starts a session whose day is not a number with its place in the list as the day', async () => {
    backend.reply('sprint-week', { body: answer({ result: [week(1, [session({ id: 1, day: '1' }), session({ id: 2, day: 'two' })])] }) });
    open();
    await loaded();
    fireEvent.press(screen.getByLabelText(/^Day two, /));
    expect((stackRoutes().at(-1)!.params as { dayNumber: number }).dayNumber).toBe(2);
  });
});

describe('Restore', () => {
  it('names the kind, sends nothing on "Cancel", resets on "Yes" and hides itself after the reload', async () => {
    let completed = true;
    backend.reply('sprint-week', () => ({ body: answer({ any_sprint_completed: completed, result: [week(1, [session({ user_sprint_completed: completed })])] }) }));
    backend.reply('reset', () => {
      completed = false;
      return { body: { status: 200, message: 'Reset done', result: '' } };
    });
    open();
    await loaded();
    expect(screen.getByLabelText('Completed')).toBeTruthy();
    fireEvent.press(screen.getByText('Restore'));
    const dialog = screen.getByLabelText('Reset workouts');
    expect(
      within(dialog).getByText(
        'Are you sure you want to reset all the Acceleration workouts? If you reset the workouts, your previous data will be deleted permanently.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByLabelText('Cancel'));
    expect(screen.queryByLabelText('Reset workouts')).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(backend.requests('reset')).toHaveLength(0);

    fireEvent.press(screen.getByText('Restore'));
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText('Reset workouts')).getByLabelText('Yes'));
    });
    await waitFor(() => expect(backend.requests('sprint-week')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Restore')).toBeNull());
    expect(backend.seen.find((s) => s.segment === 'reset')!.raw).toBe('{"user_id":"9","type":"session","preferred_level_id":"2","session_id":"2"}');
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('shows the answer\'s message when the reset is refused and leaves the page as it was', async () => {
    backend.reply('sprint-week', { body: answer({ any_sprint_completed: true }) });
    backend.reply('reset', { body: { status: 404, message: 'Nothing to reset' } });
    open();
    await loaded();
    fireEvent.press(screen.getByText('Restore'));
    await act(async () => {
      fireEvent.press(within(screen.getByLabelText('Reset workouts')).getByLabelText('Yes'));
    });
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: 'Nothing to reset' }));
    expect(backend.requests('sprint-week')).toHaveLength(1);
    expect(screen.getByText('Restore')).toBeTruthy();
  });
});

describe('a week list that does not come', () => {
  it.each<[string, { status?: number; body?: unknown; text?: string }, string]>([
    ['a server fault', { status: 500, text: '' }, FAILURE_TEXTS.serverFault],
    ['an answer without weeks', { body: { status: 200, message: 'ok' } }, FAILURE_TEXTS.unreadable],
    ['a refusal', { status: 401, body: { status: 401, message: 'Unauthorised: the token does not belong to this user', result: '' } }, 'Unauthorised: the token does not belong to this user'],
  ])('after %s says so under the title, and "Retry" loads the weeks', async (_n, reply, text) => {
    backend.reply('sprint-week', reply as never);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Acceleration workouts')).toBeTruthy();
    backend.reply('sprint-week', { body: answer() });
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByLabelText(/^Day 7, /)).toBeTruthy();
  });
});

describe('saving a week for offline', () => {
  const id3 = (n: number) => Uint8Array.from([0x49, 0x44, 0x33, n, n, n, n, n]);
  const weekOnServer = () =>
    answer({
      prefix: `${backend.origin}/media/tracks/`,
      result: [
        week(1, [session({ id: 10, day: '1', amazon_polly: { ...polly, file: 'd1.mp3' } })]),
        week(2, [session({ id: 20, day: '2', amazon_polly: { ...polly, file: 'd2.mp3' }, extra_session: undefined })]),
      ],
    });
  const track = (file: string) => `${backend.origin}/media/tracks/${file}`;

  beforeEach(() => {
    backend.reply('extra-session-item-list', { body: { status: 200, message: 'ok', prefix: `${backend.origin}/media/exercises/`, result: [{ id: 1, file: 'p.png' }] } });
    backend.media('/media/exercises/p.png', { bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1]) });
    act(() => Toast.hide());
  });
  afterEach(() => act(() => Toast.hide()));

  it('keeps every session of the page on the phone and says so', async () => {
    backend.reply('sprint-week', { body: weekOnServer() });
    backend.media('/media/tracks/d1.mp3', { bytes: id3(1) });
    backend.media('/media/tracks/d2.mp3', { bytes: id3(2) });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Save for offline' }));
    await waitFor(() => expect(Toast.current?.text).toBe(SAVED_FOR_OFFLINE));
    expect(offlineAddress(track('d1.mp3'))).toMatch(/^file:\/\//);
    expect(offlineAddress(track('d2.mp3'))).toMatch(/^file:\/\//);
    expect(offlineAddress(`${backend.origin}/media/exercises/p.png`)).toMatch(/^file:\/\//);
    expect(await waitingSessions()).toEqual([]);
  });

  describe('with a time trial', () => {
    const line = '2 x 30 m tempo in 6 s at 60 % effort';
    const sheet = (target: number) => ({
      version: 1,
      lines: [{ metres: 30, effort: '60 %', target_seconds: target, reps: 2, sets: 1 }],
      events: [[14, 'rep', 1, 1, 1], [14 + target, 'ease', 1, 1, 1], [40, 'closing']],
    });
    const ownFile = (id: number) => `/media/tempo/session-${id}-0123456789abcdef.mp3`;
    const tempoWeek = () =>
      answer({
        prefix: `${backend.origin}/media/tracks/`,
        result: [
          week(1, [session({ id: 10, day: '1', title: line, amazon_polly: { ...polly, file: 'd1.mp3', cue_sheet: sheet(6) } })]),
          week(2, [session({ id: 20, day: '2', title: line, amazon_polly: { ...polly, file: 'd2.mp3', cue_sheet: sheet(6) } })]),
          // no timed tempo line: nothing to ask for
          week(3, [session({ id: 30, day: '3', amazon_polly: { ...polly, file: 'd3.mp3' } })]),
        ],
      });
    const ownAnswer = (id: number) => ({
      body: {
        status: 200,
        message: 'Tempo track',
        result: { session_id: id, url: `${backend.origin}${ownFile(id)}`, duration: '29.5', content: 'c', display_content: 'dc', cue_sheet: sheet(5), personal: true },
      },
    });
    beforeEach(async () => {
      await saveTimeTrial({ kind: '100m', seconds: 10 });
      for (const n of [1, 2, 3]) backend.media(`/media/tracks/d${n}.mp3`, { bytes: id3(n) });
      for (const id of [10, 20]) backend.media(ownFile(id), { bytes: id3(id) });
    });
    afterEach(async () => {
      await saveTimeTrial(undefined);
    });

    it("keeps each tempo session's own track rather than the programme's; offline that trial finds it and another finds none", async () => {
      backend.reply('sprint-week', { body: tempoWeek() });
      backend.reply('tempo-track', (body) => ownAnswer(Number((body as { session_id: string }).session_id)));
      open(BeginnerTempoDetails, { preferredLevelId: 1, sessionId: 1 });
      fireEvent.press(await screen.findByRole('button', { name: 'Save for offline' }));
      await waitFor(() => expect(Toast.current?.text).toBe(SAVED_FOR_OFFLINE));
      expect(backend.requests('tempo-track')).toEqual([
        { user_id: '9', session_id: '10', trial: '100m:10' },
        { user_id: '9', session_id: '20', trial: '100m:10' },
      ]);
      for (const id of [10, 20]) expect(offlineAddress(`${backend.origin}${ownFile(id)}`)).toMatch(/^file:\/\//);
      expect(offlineAddress(track('d1.mp3'))).toBe(track('d1.mp3'));
      expect(offlineAddress(track('d3.mp3'))).toMatch(/^file:\/\//);

      const tapped = Sprints.fromJson(tempoWeek().result[0].sprints[0] as never);
      HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
      try {
        const same = await askOwnTrack(tapped, { kind: '100m', seconds: 10 }, '9');
        expect(same.state === 'personal' && offlineAddress(same.track.url)).toMatch(/^file:\/\//);
        // a trial changed since the save: that track is not this athlete's any more
        expect((await askOwnTrack(tapped, { kind: '100m', seconds: 12 }, '9')).state).toBe('failed');
      } finally {
        HttpClient.instance.baseUrl = `${backend.origin}/api/`;
      }
    });

    it('a session whose own track cannot be had keeps the programme’s and the page says not all is saved', async () => {
      backend.reply('sprint-week', { body: tempoWeek() });
      backend.reply('tempo-track', (body) =>
        (body as { session_id: string }).session_id === '10'
          ? ownAnswer(10)
          : { status: 503, body: { status: 503, message: 'not built here', result: '' } },
      );
      open(BeginnerTempoDetails, { preferredLevelId: 1, sessionId: 1 });
      fireEvent.press(await screen.findByRole('button', { name: 'Save for offline' }));
      await waitFor(() => expect(Toast.current?.text).toBe(NOT_ALL_SAVED));
      expect(offlineAddress(`${backend.origin}${ownFile(10)}`)).toMatch(/^file:\/\//);
      expect(offlineAddress(track('d2.mp3'))).toMatch(/^file:\/\//);
    });
  });

  it('what cannot be saved now is promised for later, calmly, and waits', async () => {
    backend.reply('sprint-week', { body: weekOnServer() });
    backend.media('/media/tracks/d1.mp3', { bytes: id3(1) });
    backend.media('/media/tracks/d2.mp3', { bytes: id3(2), cut: true });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Save for offline' }));
    expect(await screen.findByRole('button', { name: SAVING_FOR_OFFLINE })).toBeTruthy();
    await waitFor(() => expect(Toast.current?.text).toBe(NOT_ALL_SAVED));
    expect(screen.getByRole('button', { name: 'Save for offline' })).toBeTruthy();
    expect(offlineAddress(track('d2.mp3'))).toBe(track('d2.mp3'));
    expect(await waitingSessions()).toEqual([{ audioUrl: track('d2.mp3') }]);
  });
});
