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

export interface AudioFacility {
  /**
   * The platform audio session for spoken audio: playback that ignores the silent
   * switch, exclusive focus, pause when ducked, no background playback.
   */
  configureSpokenAudio(): Promise<void>;
  /**
   * Loads `url` without playing. A source that cannot be set goes to `onSourceError`
   * (a silent player stands in); errors of the status stream to `onStreamError`.
   */
  createPlayer(url: string, onSourceError: (error: unknown) => void, onStreamError: (error: unknown) => void): SessionAudioPlayer;
}
