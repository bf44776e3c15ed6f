import React from 'react';
import { AppState, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeTrack, ManualFrames } from './testing/fakes';
import { SessionStack, handOver, testNavigation } from './testing/SessionStack';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { setKeepCoaching } from './coachingSetting';
import { takeSessionCuts } from './sessionClock';
import { sheetJson } from './testing/sheets';
import { REP_VIBRATION, restColor } from './WarmUpStart';
import { File } from 'expo-file-system';
import { AnswerServer, registeredUser } from '@/testing/answerServer';
import { keepSessionForOffline } from '@/network/offlineSessions';
import { saveTimeTrial } from '../setting/timeTrial/timeTrialStore';

const mockFrames = new ManualFrames();
const mockTracks: FakeTrack[] = [];
const mockVibrations: number[] = [];
const mockPatterns: Array<[number, readonly number[]]> = [];
const mockAwake: string[] = [];

jest.mock('@/core/platform/audio', () => ({
  audio: {
    configureSpokenAudio: jest.fn(async () => undefined),
    createPlayer: (url: string) => {
      const t = new (jest.requireActual('./testing/fakes').FakeTrack)(url, mockFrames);
      mockTracks.push(t);
      return t;
    },
  },
}));
jest.mock('@/core/platform/vibration', () => ({
  vibration: {
    vibrate: (ms: number) => mockVibrations.push(mockFrames.time) && ms,
    pattern: (p: readonly number[]) => mockPatterns.push([mockFrames.time, p]),
  },
}));
jest.mock('@/core/platform/keepAwake', () => ({
  keepAwake: { activate: (t: string) => mockAwake.push(`on ${t}`), release: (t: string) => mockAwake.push(`off ${t}`) },
}));

function pageColour(): string {
  return StyleSheet.flatten(screen.getByTestId('runner-page').props.style).backgroundColor as string;
}

const track = (): FakeTrack => mockTracks[mockTracks.length - 1];

/** Runs mockFrames of `ms` until the track has reached `seconds`. */
function playTo(seconds: number, ms = 16): void {
  act(() => {
    for (let guard = 0; track().currentTime < seconds; guard++) {
      if (guard > 100_000) throw new Error(`the track never reached ${seconds} s (at ${track().currentTime})`);
      mockFrames.frame(ms);
      jest.advanceTimersByTime(ms);
    }
  });
}

async function openRunner(params: Record<string, unknown> = handOver()): Promise<void> {
  render(<SessionStack first="/warmUpStart" params={params} />);
  fireEvent.press(screen.getByLabelText('open session'));
  await screen.findByText('Press to start');
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFrames.install();
  mockFrames.time = 0;
  mockTracks.length = 0;
  mockVibrations.length = 0;
  mockPatterns.length = 0;
  mockAwake.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WarmUpStart', () => {
  it('shows the day, the pace and START, keeps the screen on and loads the track without playing', async () => {
    await openRunner();
    expect(screen.getByText('Day 3')).toBeTruthy();
    expect(screen.getByText('Sprint with 8-9 pace')).toBeTruthy();
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(track().url).toBe('http://media.test/tracks/t.mp3');
    expect(track().calls).toEqual([]);
    expect(mockAwake).toHaveLength(1);
    expect(pageColour()).toBe('#FF6B3D');
  });

  it('plays the copy on the phone when the session was saved, the stream otherwise, and never another user’s copy', async () => {
    const server = new AnswerServer();
    jest.useRealTimers();
    await server.start();
    try {
      const bytes = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 1, 2, 3]);
      server.media('/media/tracks/kept.mp3', { bytes });
      const url = `${server.origin}/media/tracks/kept.mp3`;
      await registeredUser('5');
      await expect(keepSessionForOffline({ audioUrl: url })).resolves.toBe(true);
      jest.useFakeTimers();

      await openRunner(handOver({ audioUrl: url }));
      expect(track().url).toMatch(/^file:\/\/.*\.mp3$/);
      expect(Buffer.from(new File(track().url).bytesSync()).equals(Buffer.from(bytes))).toBe(true);
      screen.unmount();

      await registeredUser('6');
      await openRunner(handOver({ audioUrl: url }));
      expect(track().url).toBe(url);
    } finally {
      jest.useRealTimers();
      await server.stop();
      jest.useFakeTimers();
    }
  });

  it('two lines: pink, orange, then green with a vibration at the cue positions', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    expect(track().calls).toEqual(['play']);
    playTo(11.45);
    expect(pageColour()).toBe('#FF6B3D');
    playTo(11.56);
    expect(pageColour()).toBe('#F175CE');
    playTo(13.95);
    expect(pageColour()).toBe('#F175CE');
    playTo(14.06);
    expect(pageColour()).toBe('#FF6B3D');
    expect(mockVibrations).toEqual([]);
    playTo(16.36);
    expect(pageColour()).toBe('#4EB958');
    expect(mockVibrations.length).toBeGreaterThanOrEqual(1);
    expect(mockVibrations.every((t) => t > 16300 && t < 16370)).toBe(true);
    // Green to the end: no later rule changes the colour.
    playTo(25);
    expect(pageColour()).toBe('#4EB958');
  });

  it('a 100 ms stall over a cue window still fires the cue', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    playTo(16.26);
    const before = mockVibrations.length;
    act(() => {
      mockFrames.frame(100); // 16.26 -> 16.36 s in one frame: the window 16.30-16.35 is never inside a frame
    });
    expect(pageColour()).toBe('#4EB958');
    expect(mockVibrations.length).toBe(before + 1);
  });

  it('end warning: three vibrations a second apart from D - 12.05 s, also across a stall', async () => {
    await openRunner(handOver({ audioDuration: 30.4 }, { title: 'one line' }));
    fireEvent.press(screen.getByLabelText('START'));
    playTo(17.9);
    const before = mockVibrations.length;
    act(() => {
      mockFrames.frame(120); // over 17.95-18.00 s
    });
    playTo(20.5);
    const warn = mockVibrations.slice(before);
    expect(warn).toHaveLength(3);
    // Recorded at frame times, so within a frame of the one-second timers.
    expect(Math.abs(warn[1] - warn[0] - 1000)).toBeLessThanOrEqual(16);
    expect(Math.abs(warn[2] - warn[1] - 1000)).toBeLessThanOrEqual(16);
    expect(warn[0]).toBeGreaterThan(17950);
  });

  it('pause and resume keep the positions; the ring continues from its value', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    playTo(5);
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(track().calls).toEqual(['play', 'pause']);
    const held = track().currentTime;
    act(() => {
      mockFrames.frame(5000);
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByLabelText('START')).toBeTruthy();
    expect(track().currentTime).toBe(held);
    const ring = screen.getByLabelText(/^ring /).props.accessibilityLabel as string;
    fireEvent.press(screen.getByLabelText('START'));
    playTo(11.56);
    expect(pageColour()).toBe('#F175CE');
    expect(ring).toBe(`ring ${Math.round((5 / 30) * 100)} %`);
  });

  it('completes the ring into the cardio page and stops the track', async () => {
    await openRunner(handOver({ audioDuration: 14.6 }, { title: 'a' }));
    fireEvent.press(screen.getByLabelText('START'));
    act(() => {
      for (let t = 0; t < 14_900; t += 50) {
        mockFrames.frame(50);
        jest.advanceTimersByTime(50);
      }
    });
    expect(track().calls).toEqual(['play']);
    act(() => {
      mockFrames.frame(200);
    });
    expect(track().calls).toEqual(['play', 'stop']);
    expect(await screen.findByTestId('cardio-loading')).toBeTruthy();
    expect(mockFrames.pending).toBe(0);
  });

  it('six lines give no colour cue', async () => {
    await openRunner(handOver({}, { title: 'a\rb\rc\rd\re\rf' }));
    fireEvent.press(screen.getByLabelText('START'));
    playTo(25);
    expect(pageColour()).toBe('#FF6B3D');
  });

  it('fixed id 97 runs the one-line timing whatever its title', async () => {
    await openRunner(handOver({}, { id: 97, title: 'a\rb\rc' }));
    fireEvent.press(screen.getByLabelText('START'));
    playTo(9.76);
    expect(pageColour()).toBe('#F175CE');
  });

  it.each([
    ['on (the default): the session goes on', undefined, 'Pause', true],
    ['off: the session pauses and stays paused', false, 'START', false],
  ])(
    'leaving the app with "Keep coaching when the screen locks" %s',
    async (_name, setting, shown, playing) => {
      await PreferenceUtils.init();
      if (setting !== undefined) await setKeepCoaching(setting);
      const handlers: Array<(s: string) => void> = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, h) => {
        handlers.push(h as (s: string) => void);
        return { remove: () => undefined } as never;
      });
      await openRunner();
      fireEvent.press(screen.getByLabelText('START'));
      playTo(3);
      act(() => handlers.forEach((h) => h('inactive')));
      expect(screen.getByLabelText('Pause')).toBeTruthy();
      act(() => handlers.forEach((h) => h('background')));
      act(() => handlers.forEach((h) => h('active')));
      expect(screen.getByLabelText(shown)).toBeTruthy();
      expect(track().playing).toBe(playing);
      // The lock screen names the session only when it goes on there.
      expect(track().lockScreen.length > 0).toBe(playing);
      await setKeepCoaching(true);
    },
  );

  it('"Level info" pauses and opens the guide', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    playTo(1);
    fireEvent.press(screen.getByLabelText('Level info'));
    expect(await screen.findByText('level guide')).toBeTruthy();
    expect(track().playing).toBe(false);
  });

  it('the back arrow opens the end dialog; "Cancel to go back" leaves to the page below and stops the track', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    playTo(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('End workouts')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to end this workout? By ending this workout, this workout will be marked as completed.',
      ),
    ).toBeTruthy();
    // The session keeps running while the dialog is open.
    expect(track().playing).toBe(true);
    fireEvent.press(screen.getByText('Cancel to go back'));
    expect(await screen.findByText('week page')).toBeTruthy();
    expect(screen.queryByText('End workouts')).toBeNull();
    expect(track().calls).toContain('stop');
    expect(track().released).toBe(true);
    expect(mockAwake.filter((a) => a.startsWith('off'))).toHaveLength(1);
  });

  it('"Yes" pauses, stops the ring and opens the cardio page above the runner', async () => {
    await openRunner();
    fireEvent.press(screen.getByLabelText('START'));
    playTo(1);
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    expect(track().playing).toBe(false);
    expect(track().released).toBe(false); // the runner stays beneath
    expect(screen.queryByText('End workouts')).toBeNull();
  });

  it('the system back opens the end dialog and leaves the page in place', async () => {
    await openRunner();
    act(() => testNavigation.goBack());
    expect(screen.getByText('End workouts')).toBeTruthy();
    expect(testNavigation.getCurrentRoute()?.name).toBe('/warmUpStart');
    expect(screen.getByText('Press to start')).toBeTruthy();
  });

  it('opened without params shows the empty page', () => {
    render(<SessionStack first="/warmUpStart" />);
    fireEvent.press(screen.getByLabelText('open session'));
    expect(screen.getByLabelText('WarmUpStart')).toBeTruthy();
    expect(mockTracks).toHaveLength(0);
  });

  describe('with the track\'s cue sheet', () => {
    // Two lines: 3 x 100 m tempo (22 s, 30 s walks), then 2 x 20 m flat out (4 s, 10 s rests).
    // Rep starts 16.32, 68.32, 120.32 | 172.32, 186.32; rests 30 s, then 30 s into line 2.
    const sheet = sheetJson([
      { reps: 3, work: 22, rest: 30, metres: 100, effort: '60 %', target: 22 },
      { reps: 2, work: 4, rest: 10, metres: 20, effort: 'flat out' },
    ]);
    const withSheet = () =>
      handOver({ audioDuration: 215 }, { amazon_polly: { id: 1, file: 't.mp3', duration: '215', cue_sheet: sheet } });
    const text = (id: string) => screen.getByTestId(id).props.children as string;

    it('shows the athlete’s own tempo target after a time trial, before and during the rep, and the programme’s once cleared', async () => {
      // 100 m in 12 s: 100 m at 60 % is 12 / 0.6 = 20 s; the flat-out line has no target to change
      await saveTimeTrial({ kind: '100m', seconds: 12 });
      try {
        await openRunner(withSheet());
        expect(text('rep-demand')).toBe('Next: 100 m in 20 s at 60 %');
        fireEvent.press(screen.getByLabelText('START'));
        playTo(17);
        expect(text('rep-demand')).toBe('100 m in 20 s at 60 %');
        playTo(38.5);
        expect(text('rep-demand')).toBe('Next: 100 m in 20 s at 60 %');
        playTo(160);
        expect(text('rep-demand')).toBe('Next: 20 m flat out');
      } finally {
        await saveTimeTrial(undefined);
      }
      screen.unmount();
      await openRunner(withSheet());
      expect(text('rep-demand')).toBe('Next: 100 m in 22 s at 60 %');
    });

    it('shows the rep to come, then each rep, the rest left and the next rep’s demand', async () => {
      await openRunner(withSheet());
      expect(text('rep-count')).toBe('Rep 1 of 3');
      expect(text('rep-demand')).toBe('Next: 100 m in 22 s at 60 %');
      fireEvent.press(screen.getByLabelText('START'));
      playTo(17);
      expect(text('rep-count')).toBe('Rep 1 of 3');
      expect(text('rep-demand')).toBe('100 m in 22 s at 60 %');
      expect(screen.queryByTestId('rest-countdown')).toBeNull();
      playTo(38.5);
      expect(pageColour()).toBe(restColor);
      expect(text('rep-count')).toBe('Rep 2 of 3');
      expect(text('rest-countdown')).toBe('0:30');
      playTo(60);
      expect(text('rest-countdown')).toBe('0:09');
      playTo(144);
      // The last rest of the first line leads into the second line's first rep.
      expect(text('rep-count')).toBe('Rep 1 of 2');
      expect(text('rep-demand')).toBe('Next: 20 m flat out');
      playTo(191);
      expect(text('rep-demand')).toBe('All reps done');
    });

    it('readable from afar: NEXT with the rep and its start, GO, REST with the seconds, the walk back, the session’s progress', async () => {
      await openRunner(withSheet());
      const state = () => text('runner-state');
      expect(state()).toBe('NEXT');
      expect(text('session-progress')).toBe('Rep 1 of 5');
      expect(text('rep-starts-in')).toBe('Starts in 0:17');
      fireEvent.press(screen.getByLabelText('START'));
      playTo(17);
      expect(state()).toBe('GO');
      expect(screen.queryByTestId('walk-back')).toBeNull();
      playTo(38.5);
      expect(state()).toBe('REST');
      expect(text('session-progress')).toBe('Rep 2 of 5');
      // 30 s of rest leave no time to walk back: not called.
      expect(screen.queryByText('Walk back and set up')).toBeNull();
      playTo(144);
      expect(text('session-progress')).toBe('Rep 4 of 5');
      expect(text('rep-count')).toBe('Rep 1 of 2');
      playTo(191);
      expect(state()).toBe('DONE');
    });

    it('in a rest long enough, "Walk back and set up" for the last half minute before the rep, gone for the count-in', async () => {
      const long = sheetJson([{ reps: 2, work: 10, rest: 60, metres: 30 }]);
      await openRunner(handOver({ audioDuration: 120 }, { amazon_polly: { id: 1, file: 't.mp3', duration: '120', cue_sheet: long } }));
      fireEvent.press(screen.getByLabelText('START'));
      // Rep 2 starts at 86.32 s.
      playTo(56);
      expect(screen.queryByText('Walk back and set up')).toBeNull();
      playTo(57);
      expect(screen.getByText('Walk back and set up')).toBeTruthy();
      playTo(81);
      expect(screen.getByText('Walk back and set up')).toBeTruthy();
      playTo(82);
      expect(screen.queryByText('Walk back and set up')).toBeNull();
      playTo(87);
      expect(text('runner-state')).toBe('GO');
      expect(screen.queryByText('Walk back and set up')).toBeNull();
    });

    it('the REST countdown is at least a third of the screen wide and GO fills it', async () => {
      await openRunner(withSheet());
      fireEvent.press(screen.getByLabelText('START'));
      playTo(17);
      const go = StyleSheet.flatten(screen.getByTestId('runner-state').props.style);
      playTo(40);
      const clock = StyleSheet.flatten(screen.getByTestId('rest-countdown').props.style);
      // Four figures of Montserrat ExtraBold at this size run well past a third of 750 (the test window).
      expect((clock.fontSize as number) * 4 * 0.6).toBeGreaterThan(750 / 3);
      expect(go.fontSize as number).toBeGreaterThanOrEqual(clock.fontSize as number);
    });

    it('"Reps getting slower" between reps ends the line: the track goes to its last rep’s end and the session goes on', async () => {
      await openRunner(withSheet());
      expect(screen.queryByLabelText('Reps getting slower')).toBeNull(); // not before the first rep
      fireEvent.press(screen.getByLabelText('START'));
      playTo(17);
      expect(screen.queryByLabelText('Reps getting slower')).toBeNull(); // not during a rep
      playTo(40);
      const before = mockPatterns.length;
      fireEvent.press(screen.getByLabelText('Reps getting slower'));
      // Line 1's last rep ends at 120.32 + 22 s: the rest into line 2 plays from its start.
      expect(track().calls.at(-1)).toBe('seek 142.33');
      playTo(143);
      expect(text('rep-count')).toBe('Rep 1 of 2');
      expect(text('rep-demand')).toBe('Next: 20 m flat out');
      expect(pageColour()).toBe(restColor);
      expect(mockPatterns.length).toBe(before); // nothing buzzes for the reps left out
      // The next rest is in the last line, between its two reps: the rule can end it too.
      playTo(176.5);
      expect(screen.getByLabelText('Reps getting slower')).toBeTruthy();
      playTo(186.5);
      expect(text('runner-state')).toBe('GO');
      expect(mockPatterns.length).toBe(before + 2);
      // the completion of this session is told which line was cut, for the training log
      expect(takeSessionCuts(501)).toEqual([1]);
    });

    it('each rep after the first turns the page to the rep colour with its own two-pulse vibration', async () => {
      await openRunner(withSheet());
      fireEvent.press(screen.getByLabelText('START'));
      playTo(16.36);
      // The first rep starts on the introduction's "Go!": green and its single buzz, no pattern.
      expect(pageColour()).toBe('#4EB958');
      expect(mockPatterns).toEqual([]);
      playTo(68.2);
      expect(pageColour()).toBe(restColor);
      playTo(68.34);
      expect(pageColour()).toBe('#4EB958');
      expect(mockPatterns).toHaveLength(1);
      expect(mockPatterns[0][1]).toEqual(REP_VIBRATION);
      expect(mockPatterns[0][0]).toBeGreaterThanOrEqual(68320);
      expect(mockPatterns[0][0]).toBeLessThan(68340);
      playTo(100);
      expect(mockPatterns).toHaveLength(1);
      // A stalled frame over the third rep's start still marks it, once.
      playTo(120.2);
      act(() => {
        mockFrames.frame(400);
      });
      expect(pageColour()).toBe('#4EB958');
      playTo(125);
      expect(mockPatterns).toHaveLength(2);
    });

    it('a frame that stalls over a whole rep ends in the rest colour with no rep buzz', async () => {
      await openRunner(withSheet());
      fireEvent.press(screen.getByLabelText('START'));
      playTo(180);
      const before = mockPatterns.length;
      act(() => {
        mockFrames.frame(6000); // 180 -> 186.0, then over the 186.32 start and the 190.32 ease in one frame
        mockFrames.frame(5000);
      });
      expect(pageColour()).toBe(restColor);
      expect(mockPatterns.length).toBe(before);
    });
  });
});
