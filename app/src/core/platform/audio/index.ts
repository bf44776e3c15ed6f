import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AudioFacility, SessionAudioPlayer } from './types';

export * from './types';

class ExpoSessionPlayer implements SessionAudioPlayer {
  private readonly subscription: { remove(): void };
  private released = false;

  constructor(
    private readonly player: AudioPlayer,
    onError: (error: unknown) => void,
  ) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      const error = (status as { error?: unknown }).error;
      if (error) onError(error);
    });
  }

  get currentTime(): number {
    return this.released ? 0 : this.player.currentTime;
  }

  get playing(): boolean {
    return !this.released && this.player.playing;
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  stop(): void {
    if (this.released) return;
    this.player.pause();
    void this.player.seekTo(0).catch(() => undefined);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.subscription.remove();
    this.player.pause();
    this.player.remove();
  }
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
  createPlayer(
    url: string,
    onSourceError: (error: unknown) => void,
    onStreamError: (error: unknown) => void,
  ): SessionAudioPlayer {
    try {
      return new ExpoSessionPlayer(createAudioPlayer(url), onStreamError);
    } catch (error) {
      onSourceError(error);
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
