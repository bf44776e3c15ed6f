/** The session track player: one track from an address, position read live. */
export interface SessionAudioPlayer {
  /** Seconds into the track; a live read, cheap enough for every frame. */
  readonly currentTime: number;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Pause and rewind to the start. */
  stop(): void;
  /** Frees the native player; the object is unusable afterwards. */
  release(): void;
}

export interface SessionPlayerEvents {
  /** The source could not be set (a silent player stands in). */
  onSourceError(error: unknown): void;
  /** An error of the player's status stream. */
  onStreamError(error: unknown): void;
  /**
   * The platform paused the track while the app had it playing (audio focus lost,
   * a call, headphones unplugged). The player now holds still until the app plays again.
   */
  onPlatformPause?(): void;
}

export interface AudioFacility {
  /**
   * The platform audio session for spoken audio: playback that ignores the silent
   * switch, exclusive focus, pause when ducked, no background playback.
   */
  configureSpokenAudio(): Promise<void>;
  /**
   * Loads `url` without playing. Only the app's own `play` makes it audible: the
   * platform's own resumes (back in the foreground, focus regained, a call ended)
   * are undone at once and the position kept where the app paused it.
   */
  createPlayer(url: string, events: SessionPlayerEvents): SessionAudioPlayer;
}
