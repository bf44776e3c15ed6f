/** The session track player: one track from an address, position read live. */
export interface SessionAudioPlayer {
  /** Seconds into the track; a live read, cheap enough for every frame. */
  readonly currentTime: number;
  readonly playing: boolean;
  /** The track's length in seconds once known, else 0. */
  readonly duration: number;
  /** The app has it playing but the sound does not move yet: loading, buffering, a stall. */
  readonly waiting: boolean;
  play(): void;
  pause(): void;
  /** Pause and rewind to the start. */
  stop(): void;
  /** Moves the track to `seconds`, playing or not. */
  seekTo(seconds: number): void;
  /** Frees the native player; the object is unusable afterwards. */
  release(): void;
  /**
   * Shows the session on the lock screen and in the notification (null takes it away).
   * On Android the notification is also what keeps the track playing with the screen off.
   */
  setLockScreen(info: LockScreenInfo | null): void;
  /**
   * True where the app lowers other apps' sound (the user's music) itself, phrase by
   * phrase (Android, through the app's own audio focus). Elsewhere the audio session
   * lowers it for as long as the track plays (iOS: only deactivating the session, which
   * stops the track, gives it back), and `setDucking` changes nothing.
   */
  readonly ducksOnCue: boolean;
  /** Whether other apps' sound should be lowered now. It is lowered only while the track plays. */
  setDucking(on: boolean): void;
}

/** What the lock screen and the notification show. */
export interface LockScreenInfo {
  /** "Rep 3 of 10", "Rest 0:45" */
  title: string;
  artist: string;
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
  /** A status came while the track plays: a chance to check the cues when no frames come. */
  onProgress?(): void;
  /**
   * Pause or Resume pressed on the lock screen, the notification or a headset. On the web
   * the app gets them first; on the phones the player has already moved, and the app
   * hears of it where only such a press could have moved it.
   */
  onRemoteCommand?(command: 'play' | 'pause'): void;
}

export interface AudioFacility {
  /**
   * The platform audio session for spoken audio: playback that ignores the silent
   * switch and lowers other apps' sound while it plays; with `background` it goes on
   * with the screen locked or another app in front.
   */
  configureSpokenAudio(options: { background: boolean }): Promise<void>;
  /**
   * Loads `url` without playing. Only the app's own `play` makes it audible: the
   * platform's own resumes (back in the foreground, focus regained, a call ended)
   * are undone at once and the position kept where the app paused it.
   */
  createPlayer(url: string, events: SessionPlayerEvents): SessionAudioPlayer;
}
