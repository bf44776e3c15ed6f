import React from 'react';
import { AppState, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ManualFrames } from './testing/fakes';
import { SessionStack, handOver, testNavigation } from './testing/SessionStack';
import { sheetJson, withSpeech, type Span } from './testing/sheets';
import { fakeAudioPlatform, type FakePlatformPlayer } from '@/core/platform/audio/testing/fakeExpoAudio';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { setKeepCoaching } from './coachingSetting';
import { UNLOCK_HOLD_MS } from './WarmUpStart';

// The real session player over expo-audio as the phones run it (see the fake): the
// track buffers, stalls, reports late, and is paused and resumed by the platform.
jest.mock('expo-audio', () => jest.requireActual('@/core/platform/audio/testing/fakeExpoAudio').fakeExpoAudioModule);
/** Each buzz, at the milliseconds of track where it came. */
const mockVibrations: number[] = [];
let mockTrackAt = (): number => 0;
jest.mock('@/core/platform/vibration', () => ({
  vibration: { vibrate: () => mockVibrations.push(Math.round(mockTrackAt() * 1000)), pattern: () => undefined },
}));
jest.mock('@/core/platform/keepAwake', () => ({ keepAwake: { activate: () => undefined, release: () => undefined } }));
// Android's "audio becoming noisy" broadcast, as the local module sends it.
const mockRouteLost = new Set<() => void>();
jest.mock('@/core/platform/audioRoute', () => ({
  audioRoute: {
    onRouteLost: (l: () => void) => {
      mockRouteLost.add(l);
      return () => mockRouteLost.delete(l);
    },
  },
}));

// The app's own audio focus (app/modules/audio-route, Android), as the fake platform runs it.
let mockOwnFocus = false;
jest.mock('@/core/platform/audio/nativeFocus', () => ({
  nativeFocus: () =>
    mockOwnFocus ? jest.requireActual('@/core/platform/audio/testing/fakeExpoAudio').fakeAudioPlatform.nativeFocusModule : null,
}));

/** iOS; Android with the app's module; Android where the module is missing (expo-audio holds the focus). */
type Phone = 'iOS' | 'Android' | 'Android, no module';
const PHONES: Phone[] = ['iOS', 'Android', 'Android, no module'];
function asPhone(phone: Phone): void {
  platform.os = phone === 'iOS' ? 'ios' : 'android';
  mockOwnFocus = phone === 'Android';
  jest.replaceProperty(Platform, 'OS', platform.os);
}

const frames = new ManualFrames();
const platform = fakeAudioPlatform;
let appState: Array<(s: string) => void> = [];
/** Frames come only while the screen is on. */
let screenOn = true;
/** Android runs no JavaScript timers in the background; iOS and the browsers do. */
let jsTimers = true;

const native = (): FakePlatformPlayer => platform.players[platform.players.length - 1];
const ringPercent = (): number => Number(/ring (\d+) %/.exec(screen.getByLabelText(/^ring /).props.accessibilityLabel)![1]);
const pageColour = (): string =>
  StyleSheet.flatten(screen.getByTestId('runner-page', { includeHiddenElements: true }).props.style).backgroundColor as string;

/** Time passes; the bridge hands the platform's statuses over, the player sends its own every 100 ms. */
function run(ms: number, step = 16): void {
  act(() => {
    for (let t = 0; t < ms; t += step) {
      if (screenOn) frames.frame(step);
      else frames.time += step;
      if (Math.floor(frames.time / 100) !== Math.floor((frames.time - step) / 100)) platform.tick();
      if (jsTimers) jest.advanceTimersByTime(step);
      platform.deliver();
    }
  });
}

/** Runs until the real track position reaches `seconds`. */
function runTo(seconds: number): void {
  for (let guard = 0; native().truePosition < seconds; guard++) {
    if (guard > 20_000) throw new Error(`the track never reached ${seconds} s (at ${native().truePosition})`);
    run(16);
  }
}

function os(change: () => void): void {
  act(() => change());
  run(48);
}

function lifecycle(state: 'background' | 'active'): void {
  act(() => appState.forEach((h) => h(state)));
}

beforeEach(async () => {
  jest.useFakeTimers();
  frames.install();
  frames.time = 0;
  screenOn = true;
  jsTimers = true;
  platform.reset(() => frames.time);
  mockTrackAt = () => (platform.players.length > 0 ? native().truePosition : 0);
  platform.trackSeconds = 100;
  mockVibrations.length = 0;
  mockRouteLost.clear();
  mockOwnFocus = false;
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
    appState.push(h as (s: string) => void);
    return { remove: () => undefined } as never;
  });
  await PreferenceUtils.init();
  await setKeepCoaching(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openRunner(over: Record<string, unknown> = {}, sprint: Record<string, unknown> = {}): Promise<void> {
  render(<SessionStack first="/warmUpStart" params={handOver({ audioDuration: platform.trackSeconds, ...over }, sprint)} />);
  fireEvent.press(screen.getByLabelText('open session'));
  await screen.findByText('Press to start');
}

describe('one clock: the track', () => {
  it('a stream that buffers holds ring and cues, says so after a second, and the cues land on the track', async () => {
    platform.startupBufferMs = 2500;
    await openRunner({}, { title: 'one line' });
    fireEvent.press(screen.getByLabelText('START'));
    run(900);
    expect(screen.queryByText('Waiting for the track…')).toBeNull();
    run(300);
    expect(screen.getByText('Waiting for the track…')).toBeTruthy();
    expect(ringPercent()).toBe(0);
    run(1500);
    expect(native().truePosition).toBeGreaterThan(0);
    run(100);
    expect(screen.queryByText('Waiting for the track…')).toBeNull();
    // A stall just before the green cue: the page waits with the track.
    runTo(14.3);
    act(() => native().stall(4000));
    run(3000);
    expect(pageColour()).not.toBe('#4EB958');
    expect(mockVibrations).toEqual([]);
    expect(screen.getByText('Waiting for the track…')).toBeTruthy();
    expect(ringPercent()).toBe(14);
    runTo(14.6);
    expect(pageColour()).toBe('#4EB958');
    // The buzz at the track's cue time (14.50-14.55 s), one frame late at most.
    expect(mockVibrations).toHaveLength(1);
    expect(mockVibrations[0]).toBeGreaterThan(14_500);
    expect(mockVibrations[0]).toBeLessThanOrEqual(14_550 + 17);
  });

  it('a position reported late and in steps still fires each cue once, and the ring never runs ahead of the track', async () => {
    platform.reportEveryMs = 250;
    await openRunner({ audioDuration: 40 }, { title: 'one line' });
    platform.trackSeconds = 40;
    fireEvent.press(screen.getByLabelText('START'));
    const seen: string[] = [];
    for (let i = 0; i < 400; i++) {
      run(100);
      if (seen[seen.length - 1] !== pageColour()) seen.push(pageColour());
      expect(ringPercent()).toBeLessThanOrEqual(Math.round((native().truePosition / 40) * 100));
      if (native().truePosition > 31) break;
    }
    expect(seen).toEqual(['#FF6B3D', '#F175CE', '#FF6B3D', '#4EB958']);
    // The green cue's buzz and the end warning's three (from 40 - 12.05 s), each once.
    expect(mockVibrations).toHaveLength(4);
    const [w1, w2, w3] = mockVibrations.slice(1);
    expect(w1).toBeGreaterThan(27_950);
    expect(w2 - w1).toBeGreaterThanOrEqual(1000);
    expect(w2 - w1).toBeLessThan(1000 + 260);
    expect(w3 - w2).toBeLessThan(1000 + 260);
  });

  it('stalls cannot end the session before the track: completion waits for the closing words', async () => {
    platform.trackSeconds = 30.4; // the ring rounds to 30 s
    await openRunner({ audioDuration: 30.4 });
    fireEvent.press(screen.getByLabelText('START'));
    runTo(10);
    act(() => native().stall(5000));
    run(20_000);
    expect(screen.queryByTestId('cardio-loading')).toBeNull();
    expect(native().truePosition).toBeCloseTo(25, 0);
    runTo(29.9);
    expect(screen.queryByTestId('cardio-loading')).toBeNull();
    run(200);
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
  });

  it('a track a little shorter than its rounded length ends the session when it ends', async () => {
    platform.trackSeconds = 29.6; // rounds to 30 s, which the track never reaches
    await openRunner({ audioDuration: 29.6 });
    fireEvent.press(screen.getByLabelText('START'));
    runTo(29.5);
    run(300);
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
  });
});

describe('interruptions, with the session going on while the screen is locked', () => {
  type Outcome = 'paused' | 'resumed' | 'runs on';
  // Each row: what happens while the track plays, how the platform gives the track back,
  // and what the session does then on each phone. `paused`: the platform's own resume
  // does not start it again. `resumed`: the user's Play on the lock screen resumes it.
  const cases: Array<[string, Partial<Record<Phone, Outcome>>, () => void, () => void]> = [
    [
      'a call takes the audio focus, then the call ends',
      { iOS: 'paused', Android: 'paused', 'Android, no module': 'paused' },
      () => platform.loseFocus(),
      () => platform.regainFocus(),
    ],
    [
      'another app’s sound takes the audio focus, then gives it back',
      { iOS: 'paused', Android: 'paused', 'Android, no module': 'paused' },
      () => platform.loseFocus(false),
      () => platform.regainFocus(),
    ],
    [
      'a call, then the lock screen’s Play while it runs',
      { iOS: 'resumed', Android: 'resumed', 'Android, no module': 'paused' },
      () => platform.loseFocus(),
      () => platform.remotePlay(),
    ],
    [
      'headphones unplugged (the player pauses), then the app goes and comes back',
      { iOS: 'paused' },
      () => platform.loseRoute(),
      () => {
        platform.enterBackground();
        platform.enterForeground();
      },
    ],
    [
      'headphones unplugged or Bluetooth gone (the system says so)',
      { Android: 'paused', 'Android, no module': 'paused' },
      () => mockRouteLost.forEach((l) => l()),
      () => undefined,
    ],
    [
      'the lock screen’s Pause, then its Play',
      { iOS: 'resumed', Android: 'resumed', 'Android, no module': 'paused' },
      () => platform.remotePause(),
      () => platform.remotePlay(),
    ],
    [
      'the screen locks and unlocks',
      { iOS: 'runs on', Android: 'runs on', 'Android, no module': 'runs on' },
      () => {
        screenOn = false;
        lifecycle('background');
        platform.enterBackground();
      },
      () => {
        screenOn = true;
        lifecycle('active');
        platform.enterForeground();
      },
    ],
  ];
  const rows = cases.flatMap(([name, outcomes, take, giveBack]) =>
    PHONES.filter((phone) => outcomes[phone] !== undefined).map(
      (phone) => [`${phone}: ${name}: ${outcomes[phone]}`, phone, outcomes[phone]!, take, giveBack] as const,
    ),
  );

  it.each(rows)('%s', async (_name, phone, outcome, take, giveBack) => {
    asPhone(phone);
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    runTo(10);
    os(take);
    run(5000);
    os(giveBack);
    run(5000);
    if (outcome === 'paused') {
      expect(screen.getByLabelText('START')).toBeTruthy();
      expect(native().truePosition).toBeCloseTo(10, 1);
      expect(ringPercent()).toBe(10);
      // Heard exactly while the session ran (to within the frames a status takes to arrive).
      expect(Math.abs(native().audibleMs - 10_000)).toBeLessThan(300);
      expect(platform.otherMusicVolume).toBe(1);
      fireEvent.press(screen.getByLabelText('START'));
      run(1000);
      expect(native().truePosition).toBeCloseTo(11, 1);
    } else if (outcome === 'resumed') {
      expect(screen.getByLabelText('Pause')).toBeTruthy();
      expect(native().truePosition).toBeCloseTo(15.05, 0);
      expect(ringPercent()).toBe(15);
      // At full voice again, even where an interruption left the player at half.
      expect(native().volume).toBe(1);
      expect(native().muted).toBe(false);
    } else {
      expect(screen.getByLabelText('Pause')).toBeTruthy();
      expect(native().truePosition).toBeCloseTo(20.05, 0);
      expect(ringPercent()).toBe(20);
    }
  });

  it('with the screen off no frames come, yet the cues and the rep count follow the track', async () => {
    const sheet = sheetJson([{ reps: 3, work: 4, rest: 30, metres: 20 }]);
    await openRunner(
      { audioDuration: 100 },
      { title: 'one line', amazon_polly: { id: 1, file: 't.mp3', duration: '100', cue_sheet: sheet } },
    );
    fireEvent.press(screen.getByLabelText('START'));
    runTo(5);
    screenOn = false;
    lifecycle('background');
    act(() => platform.enterBackground());
    // No timers either (Android in the background): the player's own statuses drive the checks.
    jsTimers = false;
    runTo(21);
    expect(mockVibrations).toHaveLength(1); // the green cue at 14.5 s
    expect(mockVibrations[0]).toBeGreaterThan(14_500);
    expect(mockVibrations[0]).toBeLessThanOrEqual(14_550 + 100);
    expect(platform.lockScreenTitle).toBe('Rest 0:30');
    runTo(50.4);
    expect(platform.lockScreenTitle).toBe('Rep 2 of 3');
    expect(native().metadataHistory).toContain('Rep 1 of 3');
  });

  it.each(PHONES)('the setting off (%s): leaving the app pauses as before, and the lock screen shows nothing', async (phone) => {
    asPhone(phone);
    await setKeepCoaching(false);
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    runTo(5);
    lifecycle('background');
    os(() => platform.enterBackground());
    run(3000);
    lifecycle('active');
    os(() => platform.enterForeground());
    run(1000);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(native().truePosition).toBeCloseTo(5, 1);
    expect(native().metadataHistory).toEqual([]);
    expect(platform.mode.shouldPlayInBackground).toBe(false);
    expect(platform.otherMusicVolume).toBe(1);
  });
});

describe('music and the lock screen', () => {
  // Where the platform cannot give the music back while the track plays, or the sheet does not say where the voice is.
  const wholeTrack: Array<[string, Phone, string]> = [
    ['iOS (giving it back means deactivating the session, which stops the track)', 'iOS', 'duckOthers'],
    ['Android without the app’s module (expo-audio holds the focus)', 'Android, no module', 'duckOthers'],
    ['Android with a sheet that does not mark its speech', 'Android', 'mixWithOthers'],
  ];
  it.each(wholeTrack)(
    'the music is lowered, not stopped, all the while the track plays, and back at full paused and at the end: %s',
    async (_name, phone, mode) => {
      asPhone(phone);
      platform.trackSeconds = 20;
      await openRunner({ audioDuration: 20 });
      expect(platform.mode).toMatchObject({ interruptionMode: mode, shouldPlayInBackground: true });
      expect(platform.otherMusicVolume).toBe(1);
      fireEvent.press(screen.getByLabelText('START'));
      run(1000);
      expect(platform.otherMusicVolume).toBe(0.5);
      fireEvent.press(screen.getByLabelText('Pause'));
      run(300);
      expect(platform.otherMusicVolume).toBe(1);
      fireEvent.press(screen.getByLabelText('START'));
      runTo(19.9);
      expect(platform.otherMusicVolume).toBe(0.5);
      run(300);
      expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
      run(300);
      expect(platform.otherMusicVolume).toBe(1);
    },
  );

  it('the lock screen says where the session is: the rep, the rest left, paused', async () => {
    const sheet = sheetJson([{ reps: 2, work: 4, rest: 45, metres: 20 }]);
    await openRunner({ audioDuration: 100 }, { amazon_polly: { id: 1, file: 't.mp3', duration: '100', cue_sheet: sheet } });
    fireEvent.press(screen.getByLabelText('START'));
    runTo(1);
    expect(platform.lockScreenTitle).toBe('Rep 1 of 2');
    runTo(17);
    expect(platform.lockScreenTitle).toBe('Rep 1 of 2');
    runTo(20.4);
    expect(platform.lockScreenTitle).toBe('Rest 0:45');
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(platform.lockScreenTitle).toBe('Paused · Rest 0:45');
    expect(native().lockScreen.options).toMatchObject({ isLiveStream: true });
  });
});

describe('the user’s music on Android, phrase by phrase', () => {
  /** A session whose sheet marks its speech: long rests, short ones, a countdown in each. */
  async function openSpoken(
    lines = [
      { reps: 2, work: 5, rest: 60 },
      { reps: 3, work: 4, rest: 9 },
    ],
  ): Promise<Span[]> {
    asPhone('Android');
    const { sheet, spans } = withSpeech(sheetJson(lines));
    const closing = (sheet as unknown as { events: Array<[number, string]> }).events.find((e) => e[1] === 'closing')![0];
    platform.trackSeconds = closing + 12;
    const duration = String(platform.trackSeconds);
    await openRunner(
      { audioDuration: platform.trackSeconds },
      { amazon_polly: { id: 1, file: 't.mp3', duration, cue_sheet: sheet } },
    );
    return spans;
  }

  /** Runs to `seconds` of track, noting the music's level at each step. */
  function listen(seconds: number, heard: Array<[number, number]>): void {
    for (let guard = 0; native().truePosition < seconds && native().playing; guard++) {
      if (guard > 40_000) throw new Error('the track stood still');
      run(16);
      heard.push([native().truePosition, platform.otherMusicVolume]);
    }
  }

  /**
   * Where the track sounded (moved since the step before) within `margin` s before a
   * phrase or during it while the music was not fully lowered.
   */
  function loudAt(spans: Span[], heard: Array<[number, number]>, margin: number): string[] {
    const faults: string[] = [];
    for (const [a, b] of spans) {
      heard.forEach(([p, v], i) => {
        const moving = i > 0 && p > heard[i - 1][0];
        if (moving && p >= a - margin && p <= b && v > 0.5)
          faults.push(`${v.toFixed(2)} at ${p.toFixed(2)} s (phrase ${a}-${b})`);
      });
    }
    return faults;
  }

  it('lowered from before each phrase to after it, at full in the long silences, with no flapping, and full at the end', async () => {
    const spans = await openSpoken();
    expect(platform.mode).toMatchObject({ interruptionMode: 'mixWithOthers' });
    fireEvent.press(screen.getByLabelText('START'));
    const heard: Array<[number, number]> = [];
    listen(platform.trackSeconds, heard);
    // Every phrase starts with the music fully lowered 0.3 s before it, and stays so to its end;
    // the introduction, 0.35 s into the track, with the music fully lowered as it starts.
    expect(loudAt(spans.slice(0, 1), heard, 0)).toEqual([]);
    expect(loudAt(spans.slice(1), heard, 0.3)).toEqual([]);
    // In every silence of 8 s or more, the music is back at full away from its edges.
    const silences = spans
      .slice(1)
      .map(([a], i) => [spans[i][1], a])
      .filter(([a, b]) => b - a >= 8);
    expect(silences.length).toBeGreaterThanOrEqual(4);
    for (const [a, b] of silences) {
      const inside = heard.filter(([p]) => p > a + 2 && p < b - 2);
      expect(inside.length).toBeGreaterThan(0);
      expect(inside.filter(([, v]) => v !== 1)).toEqual([]);
    }
    // No short rise and fall: every stretch at full lasts 3 s at least.
    const changes = platform.musicChanges;
    for (let i = 0; i + 1 < changes.length; i++) {
      if (changes[i].to === 1) expect(changes[i + 1].at - changes[i].at).toBeGreaterThanOrEqual(3000);
    }
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
    run(300);
    expect(platform.otherMusicVolume).toBe(1);
  });

  it('pause gives the music back; resuming just before a phrase lowers it before the voice', async () => {
    const spans = await openSpoken();
    fireEvent.press(screen.getByLabelText('START'));
    // A phrase after 6 s of silence or more.
    const next = spans.find(([a], i) => i > 0 && a - spans[i - 1][1] >= 6)!;
    runTo(next[0] - 1.5);
    run(300);
    expect(platform.otherMusicVolume).toBe(1);
    runTo(next[0] - 0.6);
    expect(platform.otherMusicVolume).toBeLessThan(1); // on its way down
    fireEvent.press(screen.getByLabelText('Pause'));
    run(300);
    expect(platform.otherMusicVolume).toBe(1);
    fireEvent.press(screen.getByLabelText('START'));
    const heard: Array<[number, number]> = [];
    listen(next[1], heard);
    expect(loudAt([next], heard, 0.3)).toEqual([]);
  });

  // Each row: what happens to the track near a phrase, and the phrase it must not start unlowered.
  const trackFaults: Array<[string, (spans: Span[]) => Span, (phrase: Span) => void]> = [
    [
      'a stall in the silence just before a phrase',
      (spans) => spans.find(([a], i) => i > 0 && a - spans[i - 1][1] > 10)!,
      ([a]) => {
        runTo(a - 1.2);
        act(() => native().stall(3000));
      },
    ],
    [
      'a stall in the middle of a phrase',
      (spans) => spans.find(([a, b]) => a > 20 && b - a > 2)!,
      ([a]) => {
        runTo(a + 0.5);
        act(() => native().stall(4000));
      },
    ],
  ];

  it.each(trackFaults)('%s: the music is lowered before the voice and given back after it', async (_name, pick, fault) => {
    const spans = await openSpoken();
    const phrase = pick(spans);
    fireEvent.press(screen.getByLabelText('START'));
    fault(phrase);
    const heard: Array<[number, number]> = [];
    listen(phrase[1] + 4, heard);
    expect(loudAt([phrase], heard, 0.3)).toEqual([]);
  });

  it('"Reps getting slower": the track jumps to where "And ease off" starts, and the music is already lowered there', async () => {
    platform.seekBufferMs = 300;
    const spans = await openSpoken([
      { reps: 4, work: 5, rest: 30 },
      { reps: 1, work: 5, rest: 30 },
    ]);
    fireEvent.press(screen.getByLabelText('START'));
    // Between reps 1 and 2, mid-rest, where the music is at full.
    const sheetReps = spans.filter(([a, b]) => Math.abs(b - a - 0.45) < 1e-6).map(([a]) => a);
    runTo(sheetReps[0] + 5 + 15);
    run(300);
    expect(platform.otherMusicVolume).toBe(1);
    fireEvent.press(screen.getByLabelText('Reps getting slower'));
    const target = native().truePosition;
    const phrase = spans.find(([a]) => Math.abs(a - target) < 0.05)!;
    expect(phrase).toBeDefined(); // the last rep's "And ease off."
    const heard: Array<[number, number]> = [[native().truePosition, platform.otherMusicVolume]];
    listen(phrase[1], heard);
    expect(loudAt([phrase], heard, 0)).toEqual([]);
  });

  // Each row: where the call comes, and whether the app held the focus then.
  const calls: Array<[string, (spans: Span[]) => number]> = [
    [
      'in a long silence (the app holds no focus: the audio mode tells)',
      (spans) => spans.find(([a], i) => i > 0 && a - spans[i - 1][1] > 10)![0] - 5,
    ],
    ['while the voice speaks (the focus is lost)', (spans) => spans.find(([a, b]) => a > 20 && b - a > 2)![0] + 0.5],
  ];
  it.each(calls)('a call %s pauses the session, gives the music back, and its end starts nothing', async (_name, when) => {
    const spans = await openSpoken();
    fireEvent.press(screen.getByLabelText('START'));
    const at = when(spans);
    runTo(at);
    os(() => platform.loseFocus());
    run(400);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(native().truePosition).toBeCloseTo(at, 0);
    run(5000);
    os(() => platform.regainFocus());
    run(3000);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(native().truePosition).toBeCloseTo(at, 0);
    expect(platform.otherMusicVolume).toBe(1);
    // The user resumes: the music follows the track again.
    fireEvent.press(screen.getByLabelText('START'));
    const next = spans.find(([a]) => a > at + 1)!;
    const heard: Array<[number, number]> = [];
    listen(next[1], heard);
    expect(loudAt([next], heard, 0.3)).toEqual([]);
  });
});

describe('the pocket lock', () => {
  it('covers the runner: taps and the system back do nothing; a short press does not unlock, a long hold does', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await openRunner();
    expect(screen.queryByLabelText('Lock screen')).toBeNull(); // only while the session runs
    fireEvent.press(screen.getByLabelText('START'));
    run(1000);
    fireEvent.press(screen.getByLabelText('Lock screen'));
    expect(screen.getByText('Press and hold to unlock')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    // What a pocket might press: none of it reacts.
    fireEvent.press(screen.getByLabelText('Pause', hidden));
    fireEvent.press(screen.getByLabelText('Level info', hidden));
    fireEvent.press(screen.getByLabelText('Back', hidden));
    act(() => testNavigation.goBack());
    await user.press(screen.getByTestId('pocket-lock'));
    run(500);
    expect(screen.queryByText('End workouts')).toBeNull();
    expect(screen.queryByText('level guide')).toBeNull();
    expect(native().playing).toBe(true);
    expect(screen.getByText('Press and hold to unlock')).toBeTruthy();

    await user.longPress(screen.getByTestId('pocket-lock'), { duration: 600 });
    expect(screen.getByText('Press and hold to unlock')).toBeTruthy();
    await user.longPress(screen.getByTestId('pocket-lock'), { duration: UNLOCK_HOLD_MS + 100 });
    expect(screen.queryByText('Press and hold to unlock')).toBeNull();
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(native().playing).toBe(false);
  });
});
