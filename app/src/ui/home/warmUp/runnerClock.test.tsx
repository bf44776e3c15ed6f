import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ManualFrames } from './testing/fakes';
import { SessionStack, handOver } from './testing/SessionStack';
import { fakeAudioPlatform, type FakePlatformPlayer } from '../../../core/platform/audio/testing/fakeExpoAudio';
import { resetPhoneStateForTests } from '../../../core/phone_state/phoneState';

// The real session player over expo-audio as the phones run it (see the fake).
jest.mock('expo-audio', () => jest.requireActual('../../../core/platform/audio/testing/fakeExpoAudio').fakeExpoAudioModule);
jest.mock('../../../core/platform/vibration', () => ({ vibration: { vibrate: () => undefined } }));
jest.mock('../../../core/platform/keepAwake', () => ({ keepAwake: { activate: () => undefined, release: () => undefined } }));

const frames = new ManualFrames();
const platform = fakeAudioPlatform;
let appState: Array<(s: string) => void> = [];

const native = (): FakePlatformPlayer => platform.players[platform.players.length - 1];
const ringPercent = (): number => Number(/ring (\d+) %/.exec(screen.getByLabelText(/^ring /).props.accessibilityLabel)![1]);

/** Time passes in frames; the bridge hands the platform's statuses over between them. */
function run(ms: number, step = 16): void {
  act(() => {
    for (let t = 0; t < ms; t += step) {
      frames.frame(step);
      jest.advanceTimersByTime(step);
      platform.deliver();
    }
  });
}

function os(change: () => void): void {
  act(() => change());
  run(48);
}

function lifecycle(state: 'background' | 'active'): void {
  act(() => appState.forEach((h) => h(state)));
}

beforeEach(() => {
  jest.useFakeTimers();
  frames.install();
  frames.time = 0;
  platform.reset(() => frames.time);
  platform.trackSeconds = 100;
  resetPhoneStateForTests();
  appState = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
    appState.push(h as (s: string) => void);
    return { remove: () => undefined } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openRunner(): Promise<void> {
  render(<SessionStack first="/warmUpStart" params={handOver({ audioDuration: 100 })} />);
  fireEvent.press(screen.getByLabelText('open session'));
  await screen.findByText('Press to start');
}

describe('runner: track and ring on one clock', () => {
  it('whatever the platform does to the player, the ring and the track stop and go together', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    run(10_000);
    expect(ringPercent()).toBe(10);

    // Another app's sound takes the focus: the track stops, so does the ring.
    os(() => platform.loseFocus());
    expect(screen.getByLabelText('START')).toBeTruthy();
    run(5000);
    // The focus comes back: the platform resumes the player, the app takes it back.
    os(() => platform.regainFocus());
    run(5000);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(ringPercent()).toBe(10);
    expect(native().currentTime).toBeCloseTo(10, 1);

    // The user resumes, then locks the phone: both pause; unlocking resumes neither.
    fireEvent.press(screen.getByLabelText('START'));
    run(10_000);
    os(() => platform.enterBackground());
    lifecycle('background');
    run(20_000);
    lifecycle('active');
    os(() => platform.enterForeground());
    run(3000);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(ringPercent()).toBe(20);
    expect(native().currentTime).toBeCloseTo(20, 1);

    // Headphones out mid-run, and the next return to the foreground.
    fireEvent.press(screen.getByLabelText('START'));
    run(10_000);
    os(() => platform.loseRoute());
    expect(screen.getByLabelText('START')).toBeTruthy();
    lifecycle('background');
    os(() => platform.enterBackground());
    lifecycle('active');
    os(() => platform.enterForeground());
    run(3000);
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(ringPercent()).toBe(30);
    expect(native().currentTime).toBeCloseTo(30, 1);

    // Heard exactly while the ring ran (to within the frames a status takes to arrive).
    expect(Math.abs(native().audibleMs - 30_000)).toBeLessThan(200);
  });

  it('runs to the end after interruptions with the track heard for the ring’s whole length', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    run(40_000);
    os(() => platform.loseFocus());
    run(2000);
    os(() => platform.regainFocus());
    fireEvent.press(screen.getByLabelText('START'));
    run(30_000);
    os(() => platform.loseFocus());
    os(() => platform.regainFocus());
    fireEvent.press(screen.getByLabelText('START'));
    const player = native();
    run(31_000);
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
    expect(Math.abs(player.audibleMs - 100_000)).toBeLessThan(300);
  });
});
