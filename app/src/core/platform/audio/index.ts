import { Platform } from 'react-native';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import type { AudioFacility, LockScreenInfo, SessionAudioPlayer, SessionPlayerEvents } from './types';

export * from './types';

// Within this much of the end a stop is the track finishing, not a pause.
const END_SLACK_S = 0.1;
// Status updates while the track plays: they also drive the cue checks when the screen is off.
const STATUS_INTERVAL_MS = 100;
// The lock screen shows a session, not a seekable track: no scrub bar, no skip buttons.
const LOCK_SCREEN_OPTIONS = { isLiveStream: true, showSeekForward: false, showSeekBackward: false };

/**
 * The app owns playing and pausing. expo-audio resumes its players by itself (back
 * in the foreground, audio focus regained, an interruption ended) and pauses them on
 * focus loss or a lost route; this player undoes the first and reports the second,
 * so the track never runs while the ring stands, nor stands while the ring runs.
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

  constructor(
    private readonly player: AudioPlayer,
    private readonly events: SessionPlayerEvents,
  ) {
    // Silent until the app plays: a resume we have not undone yet stays inaudible.
    player.muted = true;
    this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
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
    this.player.muted = false;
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
    this.subscription.remove();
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
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    const error = (status as { error?: unknown }).error;
    if (error) this.events.onStreamError(error);
    this.buffering = this.waitingStatus(status);
    // The status is a trigger only; the live read decides (statuses arrive late).
    const nowPlaying = this.player.playing;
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

export const audio: AudioFacility = {
  async configureSpokenAudio(options: { background: boolean }): Promise<void> {
    // expo-audio offers no spoken-audio session mode (iOS) nor speech content type
    // and media usage (Android); these are the settings it has. A no-op on the web.
    // The user's music is lowered under the voice, not stopped.
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      shouldPlayInBackground: options.background,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  },
  createPlayer(url: string, events: SessionPlayerEvents): SessionAudioPlayer {
    try {
      return new GuardedSessionPlayer(createAudioPlayer(url, { updateInterval: STATUS_INTERVAL_MS }), events);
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
  release(): void {
    this.pause();
  }
}
