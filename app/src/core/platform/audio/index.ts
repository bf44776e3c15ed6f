import { Platform } from 'react-native';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import type { AudioFacility, LockScreenInfo, SessionAudioPlayer, SessionPlayerEvents } from './types';
import { nativeFocus, type NativeFocus } from './nativeFocus';

export * from './types';

// Within this much of the end a stop is the track finishing, not a pause.
const END_SLACK_S = 0.1;
// Status updates while the track plays: they also drive the cue checks when the screen is off.
const STATUS_INTERVAL_MS = 100;
// The lock screen shows a session, not a seekable track: no scrub bar, no skip buttons.
const LOCK_SCREEN_OPTIONS = { isLiveStream: true, showSeekForward: false, showSeekBackward: false };

/**
 * How the platform can start a held player by itself, as expo-audio 56 does it:
 * - back in the foreground without background playback (both phones);
 * - Android, audio focus regained after a call, when expo-audio holds the focus
 *   (AudioModule.kt, AUDIOFOCUS_GAIN); with the app's own focus it holds none;
 * - iOS, an interruption ended, only when the session does not duck others
 *   (AudioModule.swift, resumeInterruptedPlayers: with duckOthers it only puts the
 *   volume back);
 * - the lock screen's, notification's or headset's Play (MediaController.swift
 *   playCommand; Android's media session plays the player directly).
 * Where only the last is possible, a start the app did not ask for is the user's Play.
 */
export interface SpokenMode {
  background: boolean;
  /** The app's own audio focus (Android), or null: the audio session ducks by itself. */
  focus: NativeFocus | null;
}

function remotePlayIsUsers(mode: SpokenMode): boolean {
  if (!mode.background) return false;
  if (Platform.OS === 'ios') return true;
  return Platform.OS === 'android' && mode.focus !== null;
}

/**
 * The app owns playing and pausing. expo-audio resumes its players by itself (see
 * SpokenMode) and pauses them on focus loss or a lost route; this player undoes the
 * first, reports the second, and passes a lock-screen Play on as the user's, so the
 * track never runs while the ring stands, nor stands while the ring runs.
 */
export class GuardedSessionPlayer implements SessionAudioPlayer {
  private readonly subscription: { remove(): void };
  private released = false;
  /** The app's own intent: only `play` sets it. */
  private wanted = false;
  /** Where the app (or the platform) paused; a platform resume is taken back to it. */
  private heldAt = 0;
  /** The last status said the track is loading or buffering. */
  private buffering = true;
  private lockScreen = false;
  /** The app wants other apps lowered now (held only while the track plays). */
  private duckWanted = true;
  /** What was last asked of the focus. */
  private focusAsked = false;
  private readonly focus: NativeFocus | null;
  private readonly interruptions: { remove(): void } | undefined;

  constructor(
    private readonly player: AudioPlayer,
    private readonly events: SessionPlayerEvents,
    private readonly mode: SpokenMode = { background: false, focus: null },
  ) {
    this.focus = mode.focus;
    // Silent until the app plays: a resume we have not undone yet stays inaudible.
    player.muted = true;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.interruptions = this.focus?.addListener('interrupted', () => {
      if (this.released || !this.wanted) return;
      this.hold(this.player.currentTime);
      this.events.onPlatformPause?.();
    });
  }

  get ducksOnCue(): boolean {
    return this.focus !== null;
  }

  setDucking(on: boolean): void {
    this.duckWanted = on;
    this.syncFocus();
  }

  get currentTime(): number {
    return this.released ? 0 : this.player.currentTime;
  }

  get playing(): boolean {
    return !this.released && this.wanted && this.player.playing;
  }

  get duration(): number {
    return this.released ? 0 : this.player.duration || 0;
  }

  get waiting(): boolean {
    return !this.released && this.wanted && (this.buffering || !this.player.playing);
  }

  setLockScreen(info: LockScreenInfo | null): void {
    if (this.released) return;
    if (info === null) {
      if (this.lockScreen) this.player.clearLockScreenControls();
      this.lockScreen = false;
      return;
    }
    if (!this.lockScreen) {
      this.player.setActiveForLockScreen(true, info, LOCK_SCREEN_OPTIONS);
      this.lockScreen = true;
      ownMediaSessionActions(this.events);
    } else {
      this.player.updateLockScreenMetadata(info);
    }
  }

  play(): void {
    if (this.released) return;
    this.wanted = true;
    // Lowered before the first sound.
    this.syncFocus();
    this.player.muted = false;
    // iOS halves a ducking player's volume on an interruption and puts it back only when
    // the interruption ends with "should resume".
    this.player.volume = 1;
    this.player.play();
  }

  pause(): void {
    if (this.released) return;
    this.hold(this.player.currentTime);
  }

  stop(): void {
    if (this.released) return;
    this.hold(0);
    void this.player.seekTo(0).catch(() => undefined);
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    if (!this.wanted) this.heldAt = seconds;
    void this.player.seekTo(seconds).catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.syncFocus();
    this.subscription.remove();
    this.interruptions?.remove();
    if (this.lockScreen) this.player.clearLockScreenControls();
    this.lockScreen = false;
    this.player.pause();
    this.player.remove();
  }

  private hold(at: number): void {
    this.wanted = false;
    this.heldAt = at;
    this.player.pause();
    this.player.muted = true;
    this.syncFocus();
  }

  /** The focus is held while the app plays and wants other apps lowered, and only then. */
  private syncFocus(): void {
    if (!this.focus) return;
    const hold = this.wanted && this.duckWanted && !this.released;
    if (hold === this.focusAsked) return;
    this.focusAsked = hold;
    if (hold) this.focus.duck();
    else this.focus.unduck();
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    const error = (status as { error?: unknown }).error;
    if (error) this.events.onStreamError(error);
    this.buffering = this.waitingStatus(status);
    // The status is a trigger only; the live read decides (statuses arrive late).
    const nowPlaying = this.player.playing;
    if (nowPlaying && !this.wanted && this.lockScreen && remotePlayIsUsers(this.mode)) {
      // The lock screen's Play: the session decides, by its own rules.
      this.events.onRemoteCommand?.('play');
      if (this.wanted || this.released) return;
    }
    if (nowPlaying && !this.wanted) {
      this.player.pause();
      this.player.muted = true;
      void this.player.seekTo(this.heldAt).catch(() => undefined);
      return;
    }
    if (!nowPlaying && this.wanted && !this.finishing(status) && !this.buffering) {
      this.hold(this.player.currentTime);
      this.events.onPlatformPause?.();
      return;
    }
    this.events.onProgress?.();
  }

  private finishing(status: AudioStatus): boolean {
    const duration = status.duration || this.player.duration;
    return status.didJustFinish || (duration > 0 && this.player.currentTime >= duration - END_SLACK_S);
  }

  private waitingStatus(status: AudioStatus): boolean {
    return status.isBuffering || !status.isLoaded || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
  }
}

/**
 * The web players call the element's play() without taking its promise, which the browser
 * rejects when a pause comes before the sound starts (leaving the runner does that). That
 * pause is ours and wanted, so only that rejection is kept from the page's error report.
 */
export function isInterruptedPlay(reason: unknown): boolean {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    (reason as { name?: unknown }).name === 'AbortError' &&
    /play\(\) request was interrupted/.test(String((reason as { message?: unknown }).message))
  );
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    if (isInterruptedPlay(event.reason)) event.preventDefault();
  });
}

/**
 * The browser's media session (lock screen, notification, headset keys) calls the
 * session, not the player, so its Pause and Resume follow the runner's rules; seeking
 * from there is not offered. Phones have no such hook in the audio library.
 */
function ownMediaSessionActions(events: SessionPlayerEvents): void {
  const session = typeof navigator !== 'undefined' ? (navigator as { mediaSession?: MediaSession }).mediaSession : undefined;
  if (!session) return;
  const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null): void => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  };
  set('play', () => events.onRemoteCommand?.('play'));
  set('pause', () => events.onRemoteCommand?.('pause'));
  for (const a of ['seekto', 'seekforward', 'seekbackward', 'previoustrack', 'nexttrack'] as const) set(a, null);
}

let spokenMode: SpokenMode = { background: false, focus: null };

export const audio: AudioFacility = {
  async configureSpokenAudio(options: { background: boolean }): Promise<void> {
    // expo-audio offers no spoken-audio session mode (iOS) nor speech content type
    // and media usage (Android); these are the settings it has. A no-op on the web.
    // The user's music is lowered under the voice, not stopped. Where the app has its
    // own focus, expo-audio mixes and asks for none, so that the app can give the
    // music back between phrases while the track plays on.
    const focus = nativeFocus();
    spokenMode = { background: options.background, focus };
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: focus ? 'mixWithOthers' : 'duckOthers',
      shouldPlayInBackground: options.background,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  },
  createPlayer(url: string, events: SessionPlayerEvents): SessionAudioPlayer {
    try {
      return new GuardedSessionPlayer(createAudioPlayer(url, { updateInterval: STATUS_INTERVAL_MS }), events, spokenMode);
    } catch (error) {
      events.onSourceError(error);
      return new SilentPlayer();
    }
  },
};

/** Stands in when the source cannot be set: a track of silence whose clock is the wall clock, so the ring still runs. */
export class SilentPlayer implements SessionAudioPlayer {
  private position = 0;
  private since: number | undefined;
  readonly duration = 0;
  readonly waiting = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get currentTime(): number {
    return this.since === undefined ? this.position : this.position + (this.now() - this.since) / 1000;
  }
  get playing(): boolean {
    return this.since !== undefined;
  }
  play(): void {
    if (this.since === undefined) this.since = this.now();
  }
  pause(): void {
    this.position = this.currentTime;
    this.since = undefined;
  }
  stop(): void {
    this.position = 0;
    this.since = undefined;
  }
  seekTo(seconds: number): void {
    this.position = Math.max(0, seconds);
    if (this.since !== undefined) this.since = this.now();
  }
  setLockScreen(): void {}
  readonly ducksOnCue = false;
  setDucking(): void {}
  release(): void {
    this.pause();
  }
}
