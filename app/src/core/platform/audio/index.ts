import { Platform } from 'react-native';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import type { AudioFacility, SessionAudioPlayer, SessionPlayerEvents } from './types';

export * from './types';

// Within this much of the end a stop is the track finishing, not a pause.
const END_SLACK_S = 0.1;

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

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.subscription.remove();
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
    // The status is a trigger only; the live read decides (statuses arrive late).
    const nowPlaying = this.player.playing;
    if (nowPlaying && !this.wanted) {
      this.player.pause();
      this.player.muted = true;
      void this.player.seekTo(this.heldAt).catch(() => undefined);
      return;
    }
    if (!nowPlaying && this.wanted && !this.finishing(status) && !this.waiting(status)) {
      this.hold(this.player.currentTime);
      this.events.onPlatformPause?.();
    }
  }

  private finishing(status: AudioStatus): boolean {
    const duration = status.duration || this.player.duration;
    return status.didJustFinish || (duration > 0 && this.player.currentTime >= duration - END_SLACK_S);
  }

  private waiting(status: AudioStatus): boolean {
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

export const audio: AudioFacility = {
  async configureSpokenAudio(): Promise<void> {
    // expo-audio offers no spoken-audio session mode (iOS) nor speech content type
    // and media usage (Android); these are the settings it has. A no-op on the web.
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  },
  createPlayer(url: string, events: SessionPlayerEvents): SessionAudioPlayer {
    try {
      return new GuardedSessionPlayer(createAudioPlayer(url), events);
    } catch (error) {
      events.onSourceError(error);
      return silentPlayer;
    }
  },
};

// Stands in when the source cannot be set: the ring still runs.
const silentPlayer: SessionAudioPlayer = {
  currentTime: 0,
  playing: false,
  play: () => undefined,
  pause: () => undefined,
  stop: () => undefined,
  release: () => undefined,
};
