import React from 'react';
import { AppState, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ManualFrames } from './testing/fakes';
import { SessionStack, handOver, testNavigation } from './testing/SessionStack';
import { sheetJson } from './testing/sheets';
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
  // Each row: what happens while the track plays, then how the platform gives the track back.
  // `pauses`: the session pauses, and the platform's own resume does not start it again.
  const cases: Array<[string, boolean, () => void, () => void]> = [
    [
      'a call or another app takes the audio focus, then gives it back',
      true,
      () => platform.loseFocus(),
      () => platform.regainFocus(),
    ],
    [
      'headphones unplugged on iOS (the player pauses), then the app goes and comes back',
      true,
      () => platform.loseRoute(),
      () => {
        platform.enterBackground();
        platform.enterForeground();
      },
    ],
    [
      'headphones unplugged or Bluetooth gone on Android (the system says so)',
      true,
      () => mockRouteLost.forEach((l) => l()),
      () => undefined,
    ],
    ['the lock screen’s Pause, then its Play', true, () => platform.remotePause(), () => platform.remotePlay()],
    [
      'the screen locks and unlocks',
      false,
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

  it.each(cases)('%s', async (_name, pauses, take, giveBack) => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    runTo(10);
    os(take);
    run(5000);
    os(giveBack);
    run(5000);
    if (pauses) {
      expect(screen.getByLabelText('START')).toBeTruthy();
      expect(native().truePosition).toBeCloseTo(10, 1);
      expect(ringPercent()).toBe(10);
      // Heard exactly while the session ran (to within the frames a status takes to arrive).
      expect(Math.abs(native().audibleMs - 10_000)).toBeLessThan(200);
      fireEvent.press(screen.getByLabelText('START'));
      run(1000);
      expect(native().truePosition).toBeCloseTo(11, 1);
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

  it('the setting off: leaving the app pauses as before, and the lock screen shows nothing', async () => {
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
  });
});

describe('music and the lock screen', () => {
  it('the user’s music is lowered while the voice plays, not stopped, and back at full when paused and at the end', async () => {
    platform.trackSeconds = 20;
    await openRunner({ audioDuration: 20 });
    expect(platform.mode).toMatchObject({ interruptionMode: 'duckOthers', shouldPlayInBackground: true });
    expect(platform.otherMusicVolume).toBe(1);
    fireEvent.press(screen.getByLabelText('START'));
    run(1000);
    expect(platform.otherMusicVolume).toBe(0.5);
    fireEvent.press(screen.getByLabelText('Pause'));
    run(100);
    expect(platform.otherMusicVolume).toBe(1);
    fireEvent.press(screen.getByLabelText('START'));
    runTo(19.9);
    expect(platform.otherMusicVolume).toBe(0.5);
    run(300);
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
    expect(platform.otherMusicVolume).toBe(1);
  });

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
