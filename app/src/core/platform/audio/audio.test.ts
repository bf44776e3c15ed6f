import { Platform } from 'react-native';
import { fakeAudioPlatform, type FakePlatformPlayer } from './testing/fakeExpoAudio';
import { audio, isInterruptedPlay } from '.';

jest.mock('expo-audio', () => jest.requireActual('./testing/fakeExpoAudio').fakeExpoAudioModule);
let mockOwnFocus = false;
jest.mock('./nativeFocus', () => ({
  nativeFocus: () => (mockOwnFocus ? jest.requireActual('./testing/fakeExpoAudio').fakeAudioPlatform.nativeFocusModule : null),
}));

let now = 0;
const platform = fakeAudioPlatform;

function advance(ms: number): void {
  now += ms;
}

function open(): { player: ReturnType<typeof audio.createPlayer>; native: FakePlatformPlayer; platformPauses: number[] } {
  const platformPauses: number[] = [];
  const player = audio.createPlayer('http://media.test/t.mp3', {
    onSourceError: () => undefined,
    onStreamError: () => undefined,
    onPlatformPause: () => platformPauses.push(now),
  });
  return { player, native: platform.players[platform.players.length - 1], platformPauses };
}

beforeEach(() => {
  now = 0;
  platform.reset(() => now);
  mockOwnFocus = false;
});
afterEach(() => jest.restoreAllMocks());

describe('the fake platform', () => {
  it('resumes a bare player by itself, as the phones do', () => {
    const bare = platform.createAudioPlayer('x');
    bare.play();
    advance(1000);
    platform.loseFocus();
    expect(bare.playing).toBe(false);
    platform.regainFocus();
    expect(bare.playing).toBe(true);
    bare.pause(); // the app's pause leaves the platform's mark in place
    platform.enterBackground();
    bare.play();
    platform.enterBackground();
    bare.pause();
    platform.enterForeground();
    expect(bare.playing).toBe(true);
  });
});

describe('the session player', () => {
  // Each row: what the platform does while the track plays, then how it gives the track back.
  const interruptions: Array<[string, () => void, () => void]> = [
    ['audio focus lost (a call, another app), then regained', () => platform.loseFocus(), () => platform.regainFocus()],
    [
      'headphones unplugged, then the app leaves and comes back',
      () => platform.loseRoute(),
      () => {
        platform.enterBackground();
        platform.enterForeground();
      },
    ],
    [
      'the app goes to the background and comes back',
      () => platform.enterBackground(),
      () => platform.enterForeground(),
    ],
  ];

  it.each(interruptions)('%s: reported once, held at its position, silent until the app plays', (_n, take, giveBack) => {
    const { player, native, platformPauses } = open();
    player.play();
    platform.deliver();
    advance(4000);
    take();
    advance(30); // the status reaches JavaScript a moment later
    platform.deliver();
    expect(platformPauses).toEqual([4030]);
    expect(player.playing).toBe(false);
    const held = player.currentTime;
    expect(held).toBeCloseTo(4, 3);

    advance(5000);
    giveBack();
    expect(native.playing).toBe(true); // the platform did resume it
    advance(40);
    platform.deliver();
    expect(native.playing).toBe(false);
    advance(2000);
    platform.deliver();
    expect(player.currentTime).toBeCloseTo(held, 3);
    expect(native.audibleMs).toBeCloseTo(4000, 0);
    expect(platformPauses).toHaveLength(1);

    player.play();
    platform.deliver();
    advance(1000);
    expect(player.currentTime).toBeCloseTo(held + 1, 3);
    expect(native.audibleMs).toBeCloseTo(5000, 0);
  });

  it('a pause by the app, then the platform resuming on its own mark, stays paused and silent', () => {
    const { player, native, platformPauses } = open();
    player.play();
    advance(3000);
    // Android: the module marks the player on its way to the background before the app pauses it.
    platform.enterBackground();
    player.pause();
    advance(10);
    platform.deliver();
    advance(60_000);
    platform.enterForeground();
    advance(50);
    platform.deliver();
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBeCloseTo(3, 3);
    expect(native.audibleMs).toBeCloseTo(3000, 0);
    expect(platformPauses).toEqual([]); // the app paused: nothing to report
  });

  it('the track ending is not a platform pause; pause, play and stop are the app’s own', () => {
    platform.trackSeconds = 5;
    const { player, native, platformPauses } = open();
    player.play();
    advance(2000);
    player.pause();
    platform.deliver();
    advance(1000);
    expect(player.currentTime).toBeCloseTo(2, 3);
    player.play();
    platform.deliver();
    advance(4000);
    platform.deliver();
    expect(native.playing).toBe(false);
    expect(platformPauses).toEqual([]);
    player.stop();
    platform.deliver();
    expect(player.currentTime).toBe(0);
    player.release();
    expect(native.removed).toBe(true);
    expect(player.currentTime).toBe(0);
  });
});

describe('the app’s own audio focus (Android)', () => {
  beforeEach(async () => {
    mockOwnFocus = true;
    platform.os = 'android';
    jest.replaceProperty(Platform, 'OS', 'android');
    await audio.configureSpokenAudio({ background: true });
  });

  it('expo-audio is told to mix, so that it asks for no focus of its own', () => {
    expect(platform.mode.interruptionMode).toBe('mixWithOthers');
    const { player } = open();
    expect(player.ducksOnCue).toBe(true);
  });

  it('the music is lowered only while the app plays and wants it lowered', () => {
    const { player } = open();
    const lowered = (): boolean => {
      advance(1000); // past the fade
      return platform.otherMusicVolume < 1;
    };
    // Each step: what the app does, then whether the music is lowered.
    const steps: Array<[string, () => void, boolean]> = [
      ['opened', () => undefined, false],
      ['wants it lowered, not playing', () => player.setDucking(true), false],
      ['plays', () => player.play(), true],
      ['a silence', () => player.setDucking(false), false],
      ['a phrase ahead', () => player.setDucking(true), true],
      ['pauses', () => player.pause(), false],
      ['a silence while paused', () => player.setDucking(false), false],
      ['plays in the silence', () => player.play(), false],
      ['a phrase ahead', () => player.setDucking(true), true],
      ['stops at the end', () => player.stop(), false],
      ['plays again', () => player.play(), true],
      ['closes', () => player.release(), false],
    ];
    expect(steps.map(([name, step]) => (step(), [name, lowered()]))).toEqual(steps.map(([name, , want]) => [name, want]));
  });

  it('a call or a lost focus pauses the track once and gives the music back; its end starts nothing', () => {
    const { player, native, platformPauses } = open();
    player.play();
    advance(3000);
    platform.loseFocus();
    platform.deliver();
    expect(platformPauses).toEqual([3000]);
    expect(native.playing).toBe(false);
    advance(1000);
    expect(platform.otherMusicVolume).toBe(1);
    platform.regainFocus();
    advance(100);
    platform.deliver();
    expect(native.playing).toBe(false);
    expect(platformPauses).toHaveLength(1);
  });
});

describe('the interrupted play the web players leave unhandled', () => {
  const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });
  it.each([
    [abort('The play() request was interrupted by a call to pause(). https://goo.gl/LdLk22'), true],
    [abort('The play() request was interrupted because the media was removed from the document.'), true],
    [abort('The user aborted a request.'), false],
    [Object.assign(new Error('play() failed because the user didn’t interact'), { name: 'NotAllowedError' }), false],
    [new Error('The play() request was interrupted by a call to pause().'), false],
    ['AbortError', false],
    [undefined, false],
  ])('%p is ours to keep quiet: %p', (reason, quiet) => {
    expect(isInterruptedPlay(reason)).toBe(quiet);
  });
});
