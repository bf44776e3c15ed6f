/*
 * Drives the warm-up, cardio circuit, completion and congratulations pages inside a small
 * navigation stack, and checks both what they show and what they send to a scripted backend. A
 * test scripts the answers first, opens a page through the stack, presses its buttons, then reads
 * the screen, the recorded requests and the completion outbox. Video and audio are replaced by
 * recorders, so playback is judged by the calls and addresses they noted. The session clock, the
 * request log and the recorder arrays are shared by the whole module and emptied before each test.
 * Offline cases point the shared HTTP client at a closed port and must put its address back.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedBackend, registeredUser } from '../userActivity/testing/scriptedBackend';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';
import { Toast } from '@/utils/toast';
import { SessionStack, handOver, testNavigation, weekPageEvents } from './testing/SessionStack';
import type { RouteName } from '@/routeParams';
import { keptForLaterText, notRecordedText, savedOfflineText } from './CompleteSessionPage';
import { circuitNotLoadedNote } from './CardioPage';
import { warmUpNotLoadedNote } from './WarmUpPage';
import { FAILURE_TEXTS } from '@/network/failureText';
import { completionOutbox } from './repository/completionOutbox';
import { Image as ExpoImage } from 'expo-image';
import { HttpClient } from '@/network/api_manager';
import { offlineAddress } from '@/network/offlineSessions';
import { loadBorgGuide, resetBorgGuideForTests } from '../trainingLog/borgGuide';
import { noteSessionCut, resetSessionClockForTests, startSessionClock } from './sessionClock';
import { saveTimeTrial } from '../setting/timeTrial/timeTrialStore';
import { PERSONAL_TRACK_TEXTS } from './personalTrack';

// Video players that become ready at once and record what they are asked to do.
const mockVideo: { made: Array<{ asset: unknown; calls: string[] }> } = { made: [] };
// Jest lifts this call above the imports, so the factory may not close over ordinary module
// variables; names starting with `mock` are the exception, and React and View are fetched inside
// it. `mockVideo` is touched only when a player is created, by which time it has its value.
jest.mock('@/core/platform/video', () => {
  const { View } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  return {
    video: {
      createPlayer: (asset: unknown) => {
        // The same object goes into `mockVideo.made` and into the player's closures, so a test
        // that took `made[0]` early still sees later calls appear in its `calls`.
        const p = { asset, calls: [] as string[] };
        mockVideo.made.push(p);
        return {
          ready: Promise.resolve(),
          play: () => p.calls.push('play'),
          pause: () => p.calls.push('pause'),
          release: () => p.calls.push('release'),
          record: p,
        };
      },
      VideoSurface: () => ReactActual.createElement(View, { testID: 'video-surface' }),
    },
  };
});
// The addresses the runner's players are made for.
const mockAudio: { sources: string[] } = { sources: [] };
// Nothing here moves `currentTime` or sets `playing`, so a runner opened in these tests stays at
// the start of its track. They need only the address the player was made for.
jest.mock('@/core/platform/audio', () => ({
  audio: {
    configureSpokenAudio: async () => undefined,
    // A comma expression: the address is recorded first, then the player object after it is the
    // value returned.
    createPlayer: (source: unknown) => (mockAudio.sources.push(String(source)), {
      currentTime: 0,
      playing: false,
      duration: 0,
      waiting: false,
      play() {},
      pause() {},
      stop() {},
      seekTo() {},
      setLockScreen() {},
      release() {},
    }),
  },
}));
jest.mock('@/core/platform/keepAwake', () => ({ keepAwake: { activate() {}, release() {} } }));

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
// a completion left waiting would be retried after this file's environment is gone
afterAll(async () => {
  // Clearing comes before flushing, so the flush finds no stored completion to send.
  await completionOutbox.clear();
  await completionOutbox.flush();
});
afterAll(() => backend.stop());
// The arrays are emptied through `length = 0` and not replaced, because the mocks and the stack
// helper hold the same array objects. The clock reset matters to the exact-body test under
// "completion": a start left over for session 501 would add `duration_seconds` to the report. User
// 12 registered here is the `user_id` of the requests and the first part of the outbox keys.
beforeEach(async () => {
  resetSessionClockForTests();
  backend.seen.length = 0;
  weekPageEvents.length = 0;
  mockVideo.made.length = 0;
  mockAudio.sources.length = 0;
  await registeredUser('12');
  await PreferenceUtils.setString(shardPrefConst.userName, 'Ada');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The toast is module state and outlives the rendered tree, so one left standing could satisfy
  // the next test's check on `Toast.current`. Hiding it may update a mounted component, hence
  // `act`.
  act(() => Toast.hide());
});

/**
 * The stack starts on its own first screen and the press puts the wanted page on top, which is why
 * Back and Close can land on "week page". The page may send its first request as it opens, so
 * script the replies before calling this. Leaving `params` out opens the page with none.
 */
function open(first: RouteName, params?: object): void {
  render(<SessionStack first={first} params={params} />);
  fireEvent.press(screen.getByLabelText('open session'));
}

const warmUpTexts = {
  status: 200,
  result: [
    { id: 1, title: 'Raise', description: 'Five minutes of easy running' },
    { id: 2, title: 'Mobilise', description: 'Leg swings' },
  ],
};

describe('WarmUpPage', () => {
  it('before the session, says when this week’s load has jumped, and nothing when it has not', async () => {
    const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString();
    // One log entry, `d` days old. Only the id, the age and the load vary, so the load comparison
    // alone decides whether the warning appears.
    const row = (i: number, d: number, load: number) => ({
      entry_id: i, sprint_id: 1, completed_at: daysAgo(d), level_id: 1, level_name: 'Beginners', kind_id: 2, kind_name: 'Acceleration',
      week: 1, day: 1, lines: ['4 x 20 m'], planned_metres: 80, week_planned_metres: 160, effort: 5, duration_seconds: 1200, load, current: true,
    });
    backend.reply('warm-up-list', { body: warmUpTexts });
    // Four entries of load 100, one for each earlier week, with ids 2 to 5 beside today's id 1.
    // Their average is 400 / 4 = 100, so today's 151 is 1.51 times the average and warns, while
    // the 150 used further down is exactly 1.5 times and must not.
    const earlier = [28, 21, 14, 7].map((d, i) => row(i + 2, d, 100));
    backend.reply('training-log', { body: { status: 200, message: 'Training log', result: [row(1, 0, 151), ...earlier] } });
    open('/warmUpPage', handOver());
    expect(await screen.findByText(/is more than 1\.5 times your average of the four weeks before \(100\)/)).toBeTruthy();
    // The first page has to be gone, or its warning would still be on the screen when the second
    // half looks for its absence.
    screen.unmount();

    backend.reply('training-log', { body: { status: 200, message: 'Training log', result: [row(1, 0, 150), ...earlier] } });
    open('/warmUpPage', handOver());
    expect(await screen.findByText('Raise  ')).toBeTruthy();
    // Two requests, because the first opening's one is still in the log. An absent warning proves
    // nothing until the second answer has come in; the short pause after this gives the page time
    // to draw it.
    await waitFor(() => expect(backend.requests('training-log')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/more than 1\.5 times/)).toBeNull();
  });

  it('shows the placeholder until the list arrives, then one tile per item with its title and text', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.reply('warm-up-list', { body: warmUpTexts });
    open('/warmUpPage', handOver());
    expect(screen.getByText('Warm Up and Drills')).toBeTruthy();
    expect(
      screen.getByText(
        'Please warm up and complete drills before the sprint session. You can see the below videos for references.',
      ),
    ).toBeTruthy();
    release();
    await gate;
    expect(await screen.findByText('Raise  ')).toBeTruthy();
    expect(screen.getByText('Five minutes of easy running')).toBeTruthy();
    expect(screen.getByText('Mobilise  ')).toBeTruthy();
    expect(backend.requests('warm-up-list')).toEqual([{}]);
    // The first two local videos, warm-up and dynamic, in that order.
    await waitFor(() => expect(screen.getAllByLabelText(/^Play /)).toHaveLength(2));
    // Checks the order as well as the number: the first list item gets the warm-up video, the
    // second the dynamic one.
    expect(screen.getAllByLabelText(/^Play /).map((e) => e.props.accessibilityLabel)).toEqual([
      'Play warmup.mp4',
      'Play dynamic.mp4',
    ]);
  });

  it('an empty list shows the text and no tiles; the button still opens the runner', async () => {
    backend.reply('warm-up-list', { body: { status: 200, result: [] } });
    open('/warmUpPage', handOver());
    await waitFor(() => expect(backend.requests('warm-up-list')).toHaveLength(1));
    // Tiles are missing while the list is loading too, so the count of none means something only
    // once the loading mark has gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryAllByLabelText(/^Play /)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Proceed to sprinting session'));
    expect(await screen.findByText('Day 3')).toBeTruthy();
  });

  it('a failed list says why and offers "Retry"; the button hands the same six values to the runner', async () => {
    backend.reply('warm-up-list', { status: 500, text: 'down' });
    // The first argument overrides the page's own values, the second the sprint inside them. Day 7
    // and pace 6 are set here so that the runner's "Day 7" and "Sprint with 6 pace" can be traced
    // to this hand-over; without an override the runner shows "Day 3".
    open('/warmUpPage', handOver({ dayNumber: 7 }, { borg_rating: '6' }));
    expect(await screen.findByText(FAILURE_TEXTS.serverFault)).toBeTruthy();
    expect(screen.getByText(warmUpNotLoadedNote)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Replaces the failing answer before "Retry" is pressed, so the second request succeeds. The
    // length of 2 further down is the failed request plus this one.
    backend.reply('warm-up-list', { body: warmUpTexts });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Raise  ')).toBeTruthy();
    expect(screen.queryByText(FAILURE_TEXTS.serverFault)).toBeNull();
    expect(backend.requests('warm-up-list')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Proceed to sprinting session'));
    expect(await screen.findByText('Day 7')).toBeTruthy();
    expect(screen.getByText('Sprint with 6 pace')).toBeTruthy();
  });

  it('the full-screen player plays the tile’s own player, pauses on close, and the same player continues', async () => {
    backend.reply('warm-up-list', { body: warmUpTexts });
    open('/warmUpPage', handOver());
    const tile = await screen.findByLabelText('Play warmup.mp4');
    fireEvent.press(tile);
    expect(await screen.findByTestId('video-surface')).toBeTruthy();
    // The first player made belongs to the first tile. All three steps are read from this one
    // record: a second player made for the full screen would have kept its own list, and this one
    // would not grow to play, pause, play.
    const first = mockVideo.made[0];
    expect(first.calls).toEqual(['play']);
    fireEvent.press(screen.getByLabelText('Close video'));
    await waitFor(() => expect(first.calls).toEqual(['play', 'pause']));
    fireEvent.press(screen.getByLabelText('Play warmup.mp4'));
    await waitFor(() => expect(first.calls).toEqual(['play', 'pause', 'play']));
    // Closing the full screen may pause but not release, since the tile still needs its player for
    // the next press.
    expect(mockVideo.made.filter((m) => m.calls.includes('release'))).toHaveLength(0);
  });

  it('closing the page releases every tile’s player', async () => {
    backend.reply('warm-up-list', { body: warmUpTexts });
    open('/warmUpPage', handOver());
    await screen.findByLabelText('Play dynamic.mp4');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('week page')).toBeTruthy();
    // `every` is true for an empty array, so the wait for the second tile above is needed: it
    // makes sure the page has its videos before it is closed.
    await waitFor(() => expect(mockVideo.made.every((m) => m.calls.includes('release'))).toBe(true));
    await waitFor(() => expect(weekPageEvents).toEqual(['closed']));
  });

  describe('with a time trial, the athlete’s own tempo track', () => {
    const line = '2 x 30 m tempo in 6 s at 60 % effort, walk back';
    // A cue sheet for two 30 m reps in which the target time moves whatever follows the first
    // start. With a target of 5 the first rep runs from 14 to 19, the 15 second rest ends at 34,
    // which is 29 + 5, and the second rep ends at 39.
    const sheet = (target: number) => ({
      version: 1,
      lines: [{ metres: 30, effort: '60 %', target_seconds: target, reps: 2, sets: 1 }],
      events: [[14, 'rep', 1, 1, 1], [14 + target, 'ease', 1, 1, 1], [14 + target, 'rest', 15, 'rep'], [29 + target, 'rep', 1, 1, 2], [29 + 2 * target, 'ease', 1, 1, 2], [40, 'closing']],
    });
    // A session whose line has a timed tempo target, with the programme's own track and the sheet
    // for 6 seconds. `over` is spread last, so a caller can replace the track address as well.
    const tempoSession = (over: Record<string, unknown> = {}) =>
      handOver(
        { audioUrl: `${backend.origin}/media/tracks/t.mp3`, ...over },
        { title: line, amazon_polly: { id: 1, file: 't.mp3', duration: '52', cue_sheet: sheet(6) } },
      );
    // The time trial is stored outside the page and would reach later tests. The "no trial" case
    // below depends on its being removed here.
    afterEach(async () => {
      await saveTimeTrial(undefined);
    });

    // Each row gives the server's answer, the key of the text the page should show, and the path
    // of the track that should be played. `as const` keeps the keys as literal types, so `state`
    // can index `PERSONAL_TRACK_TEXTS`.
    it.each([
      ['built: the runner plays it and it is kept for offline', { status: 200, personal: true }, 'personal', '/media/tempo/session-501-0123456789abcdef.mp3'],
      ['the programme’s targets: the usual track', { status: 200, personal: false }, 'same', '/media/tracks/t.mp3'],
      ['the server cannot build it: the usual track, and the page says so', { status: 503 }, 'failed', '/media/tracks/t.mp3'],
    ] as const)('%s', async (_, answer, state, played) => {
      await saveTimeTrial({ kind: '100m', seconds: 10 });
      const own = `${backend.origin}/media/tempo/session-501-0123456789abcdef.mp3`;
      // Both tracks can be downloaded in all three cases, so which one ends up on the phone
      // depends on the page's choice and not on what the backend happens to serve.
      backend.media('/media/tempo/session-501-0123456789abcdef.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 2]) });
      backend.media('/media/tracks/t.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 1]) });
      backend.reply('warm-up-list', { body: warmUpTexts });
      backend.reply(
        'tempo-track',
        answer.status === 200
          ? {
              body: {
                status: 200,
                message: 'Tempo track',
                result: {
                  session_id: 501,
                  url: answer.personal ? own : `${backend.origin}/media/tracks/t.mp3`,
                  duration: answer.personal ? '50' : '52',
                  content: 'Welcome.',
                  display_content: '0:00.35 Welcome.',
                  cue_sheet: sheet(answer.personal ? 5 : 6),
                  personal: answer.personal,
                },
              },
            }
          : { status: 503, body: { status: 503, message: 'Personal tempo tracks are not built on this server', result: '' } },
      );
      open('/warmUpPage', tempoSession());
      expect(await screen.findByText(PERSONAL_TRACK_TEXTS[state])).toBeTruthy();
      // The trial travels as one text, kind and seconds joined by a colon, so `{ kind: '100m',
      // seconds: 10 }` becomes "100m:10". The user and session ids are sent as text too.
      expect(backend.requests('tempo-track')).toEqual([{ user_id: '12', session_id: '501', trial: '100m:10' }]);
      const programme = `${backend.origin}/media/tracks/t.mp3`;
      // `offlineAddress` gives a file address once the track is kept and otherwise returns the
      // address it was given. The wait must come before the runner is opened, so that the local
      // copy is there when it makes its player.
      await waitFor(() => expect(offlineAddress(`${backend.origin}${played}`)).toMatch(/^file:\/\//));
      // only the track the runner will play is downloaded
      if (state === 'personal') expect(offlineAddress(programme)).toBe(programme);
      fireEvent.press(screen.getByLabelText('Proceed to sprinting session'));
      expect(await screen.findByText('Day 3')).toBeTruthy();
      // One address means one player was made: the runner must not start on the programme's track
      // and then change to the other.
      await waitFor(() => expect(mockAudio.sources).toHaveLength(1));
      expect(mockAudio.sources[0]).toBe(offlineAddress(`${backend.origin}${played}`));
    });

    // The two conditions are tried apart: first a tempo session with no trial stored, then a
    // stored trial with the default session. The request log is read once at the end and covers
    // both openings.
    it('no trial, or no timed tempo line: nothing is asked and the page says nothing of it', async () => {
      backend.reply('warm-up-list', { body: warmUpTexts });
      open('/warmUpPage', tempoSession());
      expect(await screen.findByText('Raise  ')).toBeTruthy();
      screen.unmount();
      await saveTimeTrial({ kind: '100m', seconds: 10 });
      open('/warmUpPage', handOver());
      expect(await screen.findByText('Raise  ')).toBeTruthy();
      expect(backend.requests('tempo-track')).toEqual([]);
      for (const text of Object.values(PERSONAL_TRACK_TEXTS)) expect(screen.queryByText(text)).toBeNull();
    });
  });

  it.each([
    ['/warmUpPage', 'WarmUpPage'],
    ['/cardioPage', 'CardioPage'],
    ['/completeSession', 'CompleteSessionPage'],
    ['/congratulations', 'CongratulationsPage'],
  ] as const)('%s without params shows the empty page', (name, label) => {
    open(name);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
  });
});

/**
 * The extra session's id 7 is what the page asks the list for, as the text "7", and the title goes
 * into its heading. `sessionId` 3 is not used for the list; the circuit page passes it on to the
 * completion page, which picks the medal picture by it.
 */
const cardioParams = (title = 'Cardio circuit') => ({
  sessionId: 3,
  preferredLevelId: 1,
  sprint: handOver({}, { extra_session: { id: 7, title, description: 'Thirty seconds of each.' } }).sprint,
});

describe('CardioPage', () => {
  it('asks for the extra session’s items and shows them a second after the answer', async () => {
    backend.reply('extra-session-item-list', {
      body: {
        status: 200,
        prefix: 'http://127.0.0.1:9/media/',
        result: [
          { title: 'Burpees', file: 'b.png', dose: '30 s', description: 'Squat, plank, jump.' },
          { title: 'High knees', file: 'h.png' },
        ],
      },
    });
    open('/cardioPage', cardioParams());
    await waitFor(() => expect(backend.requests('extra-session-item-list')).toEqual([{ extra_session_id: '7' }]));
    expect(screen.getByTestId('cardio-loading')).toBeTruthy();
    // The page holds its content back for a second after the answer, which is as long as the
    // library's default wait, so the timeout is raised to 2000 ms. Other tests that wait for a
    // loaded circuit do the same.
    expect(await screen.findByText('Please do 4-5 minutes Cardio circuit after sprints.', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText('Burpees')).toBeTruthy();
    expect(screen.getByLabelText('Burpees: 30 s')).toBeTruthy();
    expect(screen.getByText('Squat, plank, jump.')).toBeTruthy();
    // the extra session's own instructions stand above the exercises
    expect(screen.getByText('Thirty seconds of each.')).toBeTruthy();
    expect(screen.getByText('High knees')).toBeTruthy();
    // Scripted before the press, because the completion page sends its report as soon as it opens.
    backend.reply('sprint-completed', { body: { status: 200 } });
    fireEvent.press(screen.getByLabelText('I’ve completed this'));
    await waitFor(() => expect(testNavigation.getCurrentRoute()?.name).toBe('/completeSession'));
    expect(testNavigation.getCurrentRoute()?.params).toMatchObject({ sessionId: 3 });
  });

  it('an empty result toasts "Data Not Found" and then shows it under the heading', async () => {
    backend.reply('extra-session-item-list', { body: { status: 200, result: [] } });
    open('/cardioPage', cardioParams('Stretching'));
    await waitFor(() => expect(Toast.current?.text).toBe('Data Not Found'));
    // The toast comes with the answer while the heading is still held back, so this look has to
    // follow the toast at once, before the delay runs out.
    expect(screen.queryByText('Please complete Stretching ')).toBeNull();
    expect(await screen.findByText('Please complete Stretching ', {}, { timeout: 2000 })).toBeTruthy();
    // Toast and page use the same words. With the toast hidden, the text found next can only be
    // the page's own.
    act(() => Toast.hide());
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });

  it('a status other than 200 toasts its message and shows the page at once', async () => {
    backend.reply('extra-session-item-list', { body: { status: 404, message: 'No such extra session' } });
    open('/cardioPage', cardioParams());
    await waitFor(() => expect(Toast.current?.text).toBe('No such extra session'));
    // A plain `getByText` with no waiting: unlike an empty result, this answer is shown without
    // the one-second delay.
    expect(screen.getByText('Data Not Found')).toBeTruthy();
  });

  it('offline after the warm-up page saved the session, the circuit and its pictures come from the phone', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    backend.media('/media/tracks/t7.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 1]) });
    backend.media('/media/exercises/b.png', { bytes: png });
    backend.reply('extra-session-item-list', {
      body: { status: 200, prefix: `${backend.origin}/media/exercises/`, result: [{ title: 'Burpees', file: 'b.png' }] },
    });
    open(
      '/warmUpPage',
      handOver({ audioUrl: `${backend.origin}/media/tracks/t7.mp3` }, { extra_session: { id: 7, title: 'Cardio circuit' } }),
    );
    // The warm-up page saves the circuit and its pictures in the background. The connection may be
    // cut only after the picture has a file address, otherwise there would be nothing on the phone
    // to show.
    await waitFor(() => expect(offlineAddress(`${backend.origin}/media/exercises/b.png`)).toMatch(/^file:\/\//));
    screen.unmount();

    HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
    // The HTTP client is one shared instance, so its address is restored in `finally`; after a
    // failed check the later tests would otherwise still be calling the closed port.
    try {
      open('/cardioPage', cardioParams());
      expect(await screen.findByText('Burpees', {}, { timeout: 3000 })).toBeTruthy();
      // Reads the address handed to each picture component, as the test renderer draws no image.
      // Comparing the whole list also proves that nothing else on the page is loaded from the
      // network.
      const pictures = screen.UNSAFE_getAllByType(ExpoImage).map((i) => (i.props.source as { uri: string }).uri);
      expect(pictures).toEqual([offlineAddress(`${backend.origin}/media/exercises/b.png`)]);
      expect(pictures[0]).toMatch(/^file:\/\/.*\.png$/);
    } finally {
      HttpClient.instance.baseUrl = `${backend.origin}/api/`;
    }
  });

  // Here the 404 is the HTTP status as well as the one in the body, and the page offers "Retry".
  // The earlier 404 case sets it only in the body and expects a toast and "Data Not Found".
  it.each([
    ['a server fault', { status: 500, text: 'x' }, FAILURE_TEXTS.serverFault],
    [
      'the backend’s own message',
      { status: 404, body: { status: 404, message: 'No such extra session' } },
      'No such extra session',
    ],
    ['an answer of the wrong types', { body: { status: 200, result: 'x' } }, FAILURE_TEXTS.unreadable],
  ])('a list that does not load (%s) says why, and "Retry" asks again', async (_n, reply, words) => {
    backend.reply('extra-session-item-list', reply as never);
    open('/cardioPage', cardioParams());
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByText(circuitNotLoadedNote)).toBeTruthy();
    backend.reply('extra-session-item-list', {
      body: { status: 200, prefix: 'http://127.0.0.1:9/media/', result: [{ title: 'Burpees', file: 'b.png' }] },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Burpees', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.queryByText(words)).toBeNull();
    expect(backend.requests('extra-session-item-list')).toHaveLength(2);
  });

  // The circuit is an extra: failing to load it must not keep the athlete from reporting the
  // sprints already run. The heading stays as well, since its title comes from the parameters and
  // not from the list.
  it('a list that cannot be loaded still lets the session be reported', async () => {
    backend.reply('extra-session-item-list', { status: 500, text: 'x' });
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    open('/cardioPage', cardioParams());
    expect(await screen.findByText(circuitNotLoadedNote)).toBeTruthy();
    expect(screen.getByText('Please do 4-5 minutes Cardio circuit after sprints.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('I’ve completed this'));
    await skipRating();
    expect(await screen.findByText('Well-done! You’ve \ncompleted the session!')).toBeTruthy();
    expect(backend.requests('sprint-completed')).toHaveLength(1);
  });
});

/** The id the completion page gave its completion: the rating names the same one. */
function completionIdOf(): string {
  // Takes the latest report, so after a resend it gives the id of the resend. Call it only once a
  // report has gone out; with none, the type check fails before the cast is reached.
  const sent = backend.requests('sprint-completed').at(-1) as { completion_id?: unknown } | undefined;
  expect(typeof sent?.completion_id).toBe('string');
  return sent!.completion_id as string;
}

/** "How hard was it?" comes before the completion page's own content; these tests pass it by. */
async function skipRating(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
}

describe('completion', () => {
  it('offline, "How hard was it?" has the words of the app’s own Borg table and no toast', async () => {
    // The guide is kept between pages, so one loaded by an earlier test would hide the fallback.
    // It is reset again at the end, so that this failed load does not reach later tests.
    resetBorgGuideForTests();
    HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
    try {
      open('/completeSession', { sprint: handOver().sprint });
      expect(await screen.findByText('How hard was it?')).toBeTruthy();
      // the guide's request has failed by now (the page asked first; this is the same load)
      await act(async () => void (await loadBorgGuide()));
      const labels = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
      expect(labels).toEqual([
        '1, Really Easy',
        '2, Easy',
        '3, Moderate',
        '4, Moderate',
        '5, Sort of Hard',
        '6, Sort of Hard',
        '7, Really Hard',
        '8, Really Hard',
        '9, Really, Really Hard',
        '10, Maximum',
      ]);
      // The missing guide must stay silent: the built-in words are enough to answer the question,
      // so a toast about the failure would only disturb.
      expect(Toast.current).toBeFalsy();
    } finally {
      HttpClient.instance.baseUrl = `${backend.origin}/api/`;
      resetBorgGuideForTests();
    }
  });

  it('asks how hard it was once the report is on its way; the rating follows the completion to the backend', async () => {
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    backend.reply('session-effort', { body: { status: 200, message: 'Effort saved', result: { sprint_id: 501, effort: 7 } } });
    open('/completeSession', { sprint: handOver().sprint });
    expect(await screen.findByText('How hard was it?')).toBeTruthy();
    // The report goes out while the question is still open, so an athlete who never answers has
    // still reported the session. The page's closing words wait for the answer, as the next check
    // shows.
    await waitFor(() => expect(backend.requests('sprint-completed')).toHaveLength(1));
    expect(screen.queryByText('Well-done! You’ve \ncompleted the session!')).toBeNull();
    // The radio labels start with their number, as in "7, Really Hard". The word boundary ends the
    // match after that number; without it a pattern for 1 would also match 10.
    fireEvent.press(screen.getByRole('radio', { name: /^7\b/ }));
    expect(await screen.findByText('Well-done! You’ve \ncompleted the session!')).toBeTruthy();
    await waitFor(() =>
      expect(backend.requests('session-effort')).toEqual([
        { user_id: '12', sprint_id: '501', effort: 7, completion_id: completionIdOf() },
      ]),
    );
    // The order counts: the rating names a completion by its id, so the backend has to receive
    // that completion first. Other requests, such as the guide's, are filtered out.
    expect(backend.seen.map((r) => r.segment).filter((x) => x === 'sprint-completed' || x === 'session-effort')).toEqual([
      'sprint-completed',
      'session-effort',
    ]);
    expect(await completionOutbox.pending()).toEqual([]);
  });

  it('unsent, the rating waits on the device with its completion and goes after it', async () => {
    backend.reply('sprint-completed', { status: 500, text: 'x' });
    open('/completeSession', { sprint: handOver().sprint });
    fireEvent.press(await screen.findByRole('radio', { name: /^4\b/ }));
    expect(await screen.findByText(keptForLaterText)).toBeTruthy();
    // The rating is written to the outbox some time after the press, so this is polled. The key
    // joins user, sprint and completion id, here "12:501:" and the id, which ties the rating to
    // this one completion even if the same session is done again.
    await waitFor(async () =>
      expect(await completionOutbox.pending()).toMatchObject([{ key: `12:501:${completionIdOf()}`, effort: 4 }]),
    );
    expect(backend.requests('session-effort')).toEqual([]);
    backend.reply('sprint-completed', { body: { status: 200 } });
    backend.reply('session-effort', { body: { status: 200, message: 'Effort saved', result: { sprint_id: 501, effort: 4 } } });
    // Sends what is waiting: the completion first, which now succeeds, and then its rating. Both
    // answers must be scripted before this call.
    await act(() => completionOutbox.flush());
    expect(backend.requests('session-effort')).toEqual([
      { user_id: '12', sprint_id: '501', effort: 4, completion_id: completionIdOf() },
    ]);
    expect(await completionOutbox.pending()).toEqual([]);
  });

  it('reports how long the session took since its warm-up opened', async () => {
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    // Passing a start time in the past replaces fake timers. Twenty-five minutes are 1500 seconds;
    // the upper bound of 1510 leaves room for the time the page takes to open and report. The id
    // must be that of the handed-over sprint, 501, or the clock gives nothing.
    startSessionClock(501, Date.now() - 25 * 60_000);
    open('/completeSession', { sprint: handOver().sprint });
    await waitFor(() => expect(backend.requests('sprint-completed')).toHaveLength(1));
    const sent = backend.requests('sprint-completed')[0] as { duration_seconds?: number };
    expect(sent.duration_seconds).toBeGreaterThanOrEqual(1500);
    expect(sent.duration_seconds).toBeLessThan(1510);
  });

  it('reports the lines the runner cut short with the completion, each once', async () => {
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    startSessionClock(501);
    noteSessionCut(501, 2);
    noteSessionCut(501, 2);
    noteSessionCut(501, 3);
    open('/completeSession', { sprint: handOver().sprint });
    await waitFor(() => expect(backend.requests('sprint-completed')).toHaveLength(1));
    expect((backend.requests('sprint-completed')[0] as { cut_lines?: number[] }).cut_lines).toEqual([2, 3]);
  });

  it('sends no cut for a session that ran whole after one that was cut', async () => {
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    startSessionClock(501);
    noteSessionCut(501, 1);
    // the same session again from its warm-up, run whole this time
    startSessionClock(501);
    open('/completeSession', { sprint: handOver().sprint });
    await waitFor(() => expect(backend.requests('sprint-completed')).toHaveLength(1));
    // Checks that the key itself is missing, not merely that the list is empty: starting the clock
    // again dropped the noted line, and the report then leaves the field out.
    expect(backend.requests('sprint-completed')[0]).not.toHaveProperty('cut_lines');
  });

  it('reports once with both ids as text; no award message shows "Well-done!"; close returns to the week page', async () => {
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText('Well-done! You’ve \ncompleted the session!')).toBeTruthy();
    // Compares the raw body, so it fixes the ids as quoted text, the order of the keys and the
    // absence of further fields. No duration appears because the clock was not started in this
    // test.
    expect(backend.seen.filter((s) => s.segment === 'sprint-completed').map((s) => s.raw)).toEqual([
      `{"user_id":"12","sprint_id":"501","completion_id":"${completionIdOf()}"}`,
    ]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('week page')).toBeTruthy();
    expect(backend.requests('sprint-completed')).toHaveLength(1);
  });

  it('an award message opens the congratulations page with the name and the message; its close returns to the week page', async () => {
    backend.reply('sprint-completed', {
      body: { status: 200, session_award_message: 'You have earned the Beginners tempo medal' },
    });
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText('Congratulations Ada!')).toBeTruthy();
    expect(screen.getByText('You have earned the Beginners tempo medal')).toBeTruthy();
    expect(screen.getByTestId('confetti')).toBeTruthy();
    expect(screen.queryByText('Well-done! You’ve \ncompleted the session!')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('week page')).toBeTruthy();
    expect(backend.requests('sprint-completed')).toHaveLength(1);
  });

  // The picture follows the `sessionId` parameter and not the award message, which is the same in
  // all three rows. The picture is found by a test id equal to its asset path.
  it.each([
    [1, 'assert/images/image_tempo_brogh.png'],
    [2, 'assert/images/image_acceleration_workoutsbrogh.png'],
    [3, 'assert/images/speed_acceleration_brough.png'],
  ])('a medal of kind %p shows its own picture (%s)', async (kind, picture) => {
    backend.reply('sprint-completed', { body: { status: 200, session_award_message: 'Medal!' } });
    open('/completeSession', { sprint: handOver().sprint, sessionId: kind });
    await skipRating();
    expect(await screen.findByText('Congratulations Ada!')).toBeTruthy();
    expect(screen.getByTestId(picture)).toBeTruthy();
  });

  it('the system back does nothing on the completion page; on the congratulations page it closes only that page', async () => {
    backend.reply('sprint-completed', { body: { status: 200, session_award_message: 'Medal!' } });
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText('Congratulations Ada!')).toBeTruthy();
    // The first back closes the congratulations page and uncovers the completion page, which then
    // has no "Well-done!" since the award was already shown. The second back must leave that page
    // standing; the pause gives a wrong navigation time to happen before the checks.
    act(() => testNavigation.goBack());
    await waitFor(() => expect(screen.queryByText('Congratulations Ada!')).toBeNull());
    expect(screen.getByTestId('complete-page')).toBeTruthy();
    expect(screen.queryByText('Well-done! You’ve \ncompleted the session!')).toBeNull();
    act(() => testNavigation.goBack());
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('complete-page')).toBeTruthy();
    expect(testNavigation.getCurrentRoute()?.name).toBe('/completeSession');
    expect(backend.requests('sprint-completed')).toHaveLength(1);
  });

  it('a report the server fails says so and that it is saved; the answer arriving later turns it into "Well-done!"', async () => {
    backend.reply('sprint-completed', { status: 500, text: 'x' });
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText(FAILURE_TEXTS.serverFault)).toBeTruthy();
    expect(screen.getByText(keptForLaterText)).toBeTruthy();
    expect(screen.queryByText(savedOfflineText)).toBeNull();
    expect(screen.queryByText('Well-done! You’ve \ncompleted the session!')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('complete-page').props.style).backgroundColor).toBe('#1CB155');
    // Failing at the server leaves the report in the outbox under the id it was first sent with,
    // so the resend below is recognisable as the same completion.
    expect((await completionOutbox.pending()).map((e) => e.key)).toEqual([`12:501:${completionIdOf()}`]);

    backend.reply('sprint-completed', { body: { status: 200, session_award_message: 'Tempo medal' } });
    await act(() => completionOutbox.flush());
    expect(await screen.findByText('Congratulations Ada!')).toBeTruthy();
    // The failed attempt and the resend from the outbox. The page is still open when the resend is
    // answered, and it moves to the congratulations page without a press.
    expect(backend.requests('sprint-completed')).toHaveLength(2);
    // Shown here, so nothing is left for the home shell to show again.
    expect(await completionOutbox.awards()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('week page')).toBeTruthy();
  });

  // The last column separates the outcomes: a refusal or an unreadable answer is shown as not
  // recorded, while a server fault is shown as kept for later. "Retry" is offered for all three.
  it.each([
    [
      'a refusal with the backend’s message',
      { status: 400, body: { status: 400, message: 'Unknown session 501' } },
      'Unknown session 501',
      notRecordedText,
    ],
    ['a server fault', { status: 500, text: 'x' }, FAILURE_TEXTS.serverFault, keptForLaterText],
    [
      'an answer of the wrong types',
      { body: { status: 200, session_award_message: 5 } },
      FAILURE_TEXTS.unreadable,
      notRecordedText,
    ],
  ])('%s: the words, then "Retry" sends the report again and ends in "Well-done!"', async (_n, reply, words, note) => {
    backend.reply('sprint-completed', reply as never);
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Well-done! You’ve \ncompleted the session!')).toBeTruthy();
    expect(screen.queryByText(words)).toBeNull();
    expect(backend.requests('sprint-completed')).toHaveLength(2);
    // After a successful retry nothing may remain waiting, or the same completion would be sent
    // once more at the next flush.
    expect(await completionOutbox.pending()).toEqual([]);
  });

  it('closing a saved report keeps it on the device for the next send', async () => {
    backend.reply('sprint-completed', { status: 500, text: 'x' });
    open('/completeSession', { sprint: handOver().sprint });
    await skipRating();
    expect(await screen.findByText(keptForLaterText)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await screen.findByText('week page')).toBeTruthy();
    // Leaving the page neither drops nor resends the report: the entry still has the id of the
    // attempt that failed.
    expect((await completionOutbox.pending()).map((e) => e.key)).toEqual([`12:501:${completionIdOf()}`]);
  });
});
