/**
 * expo-audio as the phones run it, for tests: players that the platform itself
 * pauses and resumes, that buffer and stall, whose position reaches JavaScript late
 * or in steps, with status events that reach JavaScript only when delivered.
 *
 * What the native modules do (expo-audio 56, AudioModule.kt / AudioModule.swift):
 * - to the background without background playback: every playing player is paused
 *   and marked; back in the foreground every marked player plays again; with
 *   background playback (`shouldPlayInBackground`) nothing happens;
 * - audio focus lost for a while (another app's sound, a call): playing players are
 *   paused and marked; focus regained (the call ended): marked players play again;
 * - the route lost (headphones unplugged, iOS): playing players are paused and
 *   marked, and the next return to the foreground plays them again;
 * - a pause from JavaScript does not clear a mark;
 * - a playing player holds the audio focus (unless it mixes): the other app's music
 *   is lowered (`duckOthers`) or stopped (`doNotMix`) while it does, and comes back
 *   when no player plays (Android: focus released; iOS: the session deactivated on
 *   pause and at the end);
 * - iOS, an interruption (a call): the system pauses the player; with `duckOthers`
 *   expo-audio only halves its volume on the way in and puts it back on the way out
 *   when the interruption ends with "should resume", and resumes nothing; otherwise it
 *   resumes the players it marked;
 * - the lock-screen controls (notification, lock screen) pause and play the player
 *   directly.
 *
 * And the app's own module on Android (app/modules/audio-route): `duck` asks for a
 * focus that lowers other apps, `unduck` gives it back; losing it while held, or a call
 * starting while it is not (the audio mode polled every 250 ms), sends "interrupted".
 * While a call rings or runs, Android mutes the players of apps that hold no focus;
 * they play on, silent.
 *
 * The user's music moves between levels in a short fade, as the system ramps it.
 */
type Listener = (status: Record<string, unknown>) => void;

export interface FakeAudioMode {
  playsInSilentMode?: boolean;
  interruptionMode?: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  shouldPlayInBackground?: boolean;
  allowsRecording?: boolean;
  shouldRouteThroughEarpiece?: boolean;
}

export interface LockScreenMetadata {
  title?: string;
  artist?: string;
  albumTitle?: string;
}

export class FakePlatformPlayer {
  private position = 0;
  private since: number | undefined;
  /** The platform's "resume me" mark (Android isPaused, iOS wasPlaying / interrupted). */
  marked = false;
  private _muted = false;
  volume = 1;
  removed = false;
  private heardMs = 0;
  readonly duration: number;
  private readonly listeners = new Set<Listener>();
  /** iOS halves a ducking player's volume during an interruption. */
  interruptedVolume: number | undefined;
  /** Wants to play (the app's or the platform's play), whether or not the sound moves. */
  private playWhenReady = false;
  /** Wall time until which the track stands still, buffering. */
  private bufferUntil = 0;
  /** Lock-screen state as the app set it. */
  lockScreen: { active: boolean; metadata: LockScreenMetadata | undefined; options: unknown } = {
    active: false,
    metadata: undefined,
    options: undefined,
  };
  readonly metadataHistory: string[] = [];

  constructor(
    readonly source: unknown,
    private readonly platform: FakeAudioPlatform,
    durationS: number,
  ) {
    this.duration = durationS;
  }
  private everPlayed = false;

  /** Where the sound really is. */
  get truePosition(): number {
    this.settle();
    return this.position;
  }

  /** What JavaScript reads: the position as of the last report (`reportEveryMs`), else live. */
  get currentTime(): number {
    const t = this.livePosition();
    const step = this.platform.reportEveryMs / 1000;
    return step > 0 ? Math.floor(t / step) * step : t;
  }

  get playing(): boolean {
    return this.playWhenReady && this.livePosition() < this.duration;
  }

  get isBuffering(): boolean {
    return this.playWhenReady && this.platform.now() < this.bufferUntil;
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(value: boolean) {
    this.settle(); // audible time up to now counts with the old setting
    this._muted = value;
  }

  /** Milliseconds of the track that were audible (sounding and not muted) so far. */
  get audibleMs(): number {
    this.settle();
    return this.heardMs;
  }

  get isLoaded(): boolean {
    return true;
  }

  // JavaScript's calls.
  play(): void {
    if (!this.platform.audioActive) return; // "Audio has been disabled"
    this.platform.takeFocus();
    this.platformPlay();
  }
  pause(): void {
    this.platformPause();
  }
  async seekTo(seconds: number): Promise<void> {
    this.settle();
    this.position = Math.max(0, Math.min(seconds, this.duration));
    // A jump on a stream buffers again.
    if (this.platform.seekBufferMs > 0) this.bufferFor(this.platform.seekBufferMs);
    this.queueStatus();
  }
  remove(): void {
    this.settle();
    this.playWhenReady = false;
    this.since = undefined;
    this.removed = true;
    this.lockScreen = { active: false, metadata: undefined, options: undefined };
    this.platform.forget(this);
  }
  addListener(name: string, cb: Listener): { remove(): void } {
    if (name !== 'playbackStatusUpdate') return { remove: () => undefined };
    this.listeners.add(cb);
    return { remove: () => this.listeners.delete(cb) };
  }
  setActiveForLockScreen(active: boolean, metadata?: LockScreenMetadata, options?: unknown): void {
    this.lockScreen = { active, metadata: active ? metadata : undefined, options: active ? options : undefined };
    if (active && metadata?.title) this.metadataHistory.push(metadata.title);
  }
  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    if (!this.lockScreen.active) return;
    this.lockScreen = { ...this.lockScreen, metadata };
    if (metadata.title && this.metadataHistory[this.metadataHistory.length - 1] !== metadata.title) {
      this.metadataHistory.push(metadata.title);
    }
  }
  clearLockScreenControls(): void {
    this.lockScreen = { active: false, metadata: undefined, options: undefined };
  }

  // The native side's own moves.
  platformPlay(): void {
    if (this.removed || this.playWhenReady) return;
    this.settle();
    this.playWhenReady = true;
    this.since = this.platform.now();
    // A stream buffers before it first sounds.
    if (!this.everPlayed && this.platform.startupBufferMs > 0) this.bufferFor(this.platform.startupBufferMs);
    this.everPlayed = true;
    this.queueStatus();
    this.platform.playersChanged();
  }
  platformPause(): void {
    if (!this.playWhenReady) return;
    this.settle();
    this.playWhenReady = false;
    this.since = undefined;
    this.queueStatus();
    this.platform.playersChanged();
  }
  /** The network runs dry: the track stands for `ms` while it still wants to play. */
  stall(ms: number): void {
    this.bufferFor(ms);
  }

  private bufferFor(ms: number): void {
    this.settle();
    this.bufferUntil = Math.max(this.bufferUntil, this.platform.now() + ms);
    this.queueStatus();
    this.platform.at(this.bufferUntil, () => this.queueStatus());
  }

  private livePosition(): number {
    if (!this.playWhenReady || this.since === undefined) return this.position;
    // Time spent buffering does not move the track.
    const moving = Math.max(0, this.platform.now() - Math.max(this.since, this.bufferUntil));
    return Math.min(this.position + moving / 1000, this.duration);
  }

  /** Folds the time played so far into the position (and the audible count). */
  settle(): void {
    if (this.since === undefined) return;
    const now = this.platform.now();
    const end = this.livePosition();
    const played = end - this.position;
    if (!this._muted && this.volume > 0 && !this.platform.callMutes()) this.heardMs += played * 1000;
    this.position = end;
    this.since = now;
    if (end >= this.duration && this.playWhenReady) {
      this.playWhenReady = false;
      this.since = undefined;
      this.queueStatus();
      this.platform.playersChanged();
    }
  }

  private queueStatus(): void {
    this.platform.queue(() => {
      const buffering = this.isBuffering;
      const status = {
        playing: this.playing && !buffering,
        currentTime: this.currentTime,
        duration: this.duration,
        didJustFinish: this.livePosition() >= this.duration,
        isBuffering: buffering,
        isLoaded: true,
        timeControlStatus: buffering ? 'waitingToPlayAtSpecifiedRate' : this.playing ? 'playing' : 'paused',
      };
      for (const l of this.listeners) l(status);
    });
  }

  /** A status as the player sends every update interval while it plays. */
  tickStatus(): void {
    if (this.playWhenReady) this.queueStatus();
  }
}

export class FakeAudioPlatform {
  now: () => number = () => 0;
  trackSeconds = 60;
  /** A stream's wait before its first sound; zero for a kept file. */
  startupBufferMs = 0;
  /** The wait after every seek. */
  seekBufferMs = 0;
  /** The position JavaScript reads moves in steps of this (Android reads the player a hop late). */
  reportEveryMs = 0;
  readonly players: FakePlatformPlayer[] = [];
  mode: FakeAudioMode = {};
  readonly modes: FakeAudioMode[] = [];
  audioActive = true;
  /** Which phone the native side behaves like. */
  os: 'ios' | 'android' = 'ios';
  /** How long the user's music takes to move from one level to another. */
  musicFadeMs = 250;
  /** expo-audio's own focus (Android). */
  private focusHeld = false;
  /** The app's own focus, through its module (Android). */
  private appFocus = false;
  private inCall = false;
  private readonly interruptedListeners = new Set<(e: { reason: 'focus' | 'call' }) => void>();
  private music = { from: 1, to: 1, since: 0 };
  /** Every level the music was sent to, with when (ms). */
  readonly musicChanges: Array<{ at: number; to: number }> = [];
  private pending: Array<() => void> = [];
  private timed: Array<{ at: number; fn: () => void }> = [];

  createAudioPlayer = (source: unknown): FakePlatformPlayer => {
    const p = new FakePlatformPlayer(source, this, this.trackSeconds);
    this.players.push(p);
    return p;
  };

  reset(now: () => number): void {
    this.now = now;
    this.trackSeconds = 60;
    this.startupBufferMs = 0;
    this.seekBufferMs = 0;
    this.reportEveryMs = 0;
    this.players.length = 0;
    this.pending = [];
    this.timed = [];
    this.mode = {};
    this.modes.length = 0;
    this.audioActive = true;
    this.focusHeld = false;
    this.os = 'ios';
    this.musicFadeMs = 250;
    this.appFocus = false;
    this.inCall = false;
    this.interruptedListeners.clear();
    this.music = { from: 1, to: 1, since: now() };
    this.musicChanges.length = 0;
  }

  forget(p: FakePlatformPlayer): void {
    const i = this.players.indexOf(p);
    if (i >= 0) this.players.splice(i, 1);
    this.playersChanged();
  }

  queue(fn: () => void): void {
    this.pending.push(fn);
  }

  at(time: number, fn: () => void): void {
    this.timed.push({ at: time, fn });
  }

  /** Hands the queued status events to JavaScript, as the bridge does a moment later. */
  deliver(): void {
    const now = this.now();
    const due = this.timed.filter((t) => t.at <= now);
    this.timed = this.timed.filter((t) => t.at > now);
    for (const t of due) t.fn();
    for (const p of this.players) p.settle();
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      for (const fn of batch) fn();
    }
  }

  /** The player's periodic status while it plays (every update interval). */
  tick(): void {
    for (const p of this.players) p.tickStatus();
  }

  // The audio session.
  setAudioMode(mode: FakeAudioMode): void {
    this.mode = { ...mode };
    this.modes.push({ ...mode });
  }
  setAudioActive(active: boolean): void {
    this.audioActive = active;
    if (!active) {
      for (const p of this.players) p.platformPause();
      this.focusHeld = false;
    }
  }
  takeFocus(): void {
    if (this.mode.interruptionMode === 'mixWithOthers') return;
    this.focusHeld = true;
    this.musicMoves();
  }
  /** Focus goes back (iOS: the session is deactivated) when nothing plays any more. */
  playersChanged(): void {
    if (!this.players.some((p) => p.playing)) this.focusHeld = false;
    this.musicMoves();
  }
  /** Android mutes the players of apps without focus while a call rings or runs. */
  callMutes(): boolean {
    return this.os === 'android' && this.inCall && !this.focusHeld && !this.appFocus;
  }

  /** The app's module as JavaScript sees it (`requireOptionalNativeModule('AudioRoute')`). */
  readonly nativeFocusModule = {
    duck: (): boolean => {
      if (this.inCall) return false; // the call holds the focus; no delayed grant is asked for
      this.appFocus = true;
      this.musicMoves();
      return true;
    },
    unduck: (): void => {
      this.appFocus = false;
      this.musicMoves();
    },
    addListener: (_event: 'interrupted', cb: (e: { reason: 'focus' | 'call' }) => void): { remove(): void } => {
      this.interruptedListeners.add(cb);
      return { remove: () => this.interruptedListeners.delete(cb) };
    },
  };

  /** Where the music is heading: 1 at full, 0.5 lowered, 0 stopped. */
  private musicTarget(): number {
    if (this.os === 'android') {
      if (this.appFocus) return 0.5;
      if (!this.focusHeld || !this.players.some((p) => p.playing)) return 1;
      return this.mode.interruptionMode === 'duckOthers' ? 0.5 : 0;
    }
    if (!this.players.some((p) => p.playing)) return 1;
    if (this.mode.interruptionMode === 'duckOthers') return 0.5;
    return this.mode.interruptionMode === 'mixWithOthers' ? 1 : 0;
  }

  private musicMoves(): void {
    const to = this.musicTarget();
    if (to === this.music.to) return;
    this.music = { from: this.otherMusicVolume, to, since: this.now() };
    this.musicChanges.push({ at: this.now(), to });
  }

  /** The volume of the user's own music now: 1 at full, 0.5 lowered, 0 stopped; between them in a fade. */
  get otherMusicVolume(): number {
    const { from, to, since } = this.music;
    const k = this.musicFadeMs > 0 ? Math.min(1, (this.now() - since) / this.musicFadeMs) : 1;
    return from + (to - from) * k;
  }

  private sendInterrupted(reason: 'focus' | 'call'): void {
    for (const l of [...this.interruptedListeners]) l({ reason });
  }

  private markAndPause(): void {
    for (const p of this.players) {
      if (p.playing) {
        p.marked = true;
        p.platformPause();
      }
    }
  }

  private resumeMarked(): void {
    for (const p of this.players) {
      if (p.marked) {
        p.marked = false;
        p.platformPlay();
      }
    }
  }

  enterBackground(): void {
    if (!this.mode.shouldPlayInBackground) this.markAndPause();
  }
  enterForeground(): void {
    if (!this.mode.shouldPlayInBackground) this.resumeMarked();
  }
  /**
   * An incoming call (or, with `call` false, another app's sound) takes the audio focus
   * for a while: iOS interrupts the session; Android tells whoever holds the focus.
   */
  loseFocus(call = true): void {
    if (this.os === 'ios') {
      for (const p of this.players) {
        if (!p.playing) continue;
        if (this.mode.interruptionMode === 'duckOthers') {
          p.interruptedVolume = p.volume;
          p.volume *= 0.5;
          p.platformPause(); // the system stops the session's sound
        } else {
          p.marked = true;
          p.platformPause();
        }
      }
      this.musicMoves();
      return;
    }
    if (call) {
      this.inCall = true;
      // The module's next look at the audio mode.
      if (!this.appFocus) this.at(this.now() + 250, () => this.inCall && this.sendInterrupted('call'));
    }
    if (this.appFocus) {
      this.appFocus = false;
      this.sendInterrupted('focus');
    }
    if (this.focusHeld) {
      this.focusHeld = false;
      this.markAndPause();
    }
    this.musicMoves();
  }
  /** The focus comes back (the call ended, the other sound stopped). */
  regainFocus(shouldResume = true): void {
    this.inCall = false;
    if (this.os === 'ios') {
      for (const p of this.players) {
        if (p.interruptedVolume !== undefined && shouldResume) p.volume = p.interruptedVolume;
        p.interruptedVolume = undefined;
      }
      if (shouldResume && this.mode.interruptionMode !== 'duckOthers') this.resumeMarked();
      this.musicMoves();
      return;
    }
    // Only expo-audio's own focus listener resumes players; the app's module reports nothing.
    this.resumeMarked();
    if (this.players.some((p) => p.playing)) this.takeFocus();
    this.musicMoves();
  }
  /** Headphones unplugged (iOS): paused and marked; resumed at the next foreground. */
  loseRoute(): void {
    this.markAndPause();
  }
  /** The lock screen's or the notification's Pause and Play. */
  remotePause(): void {
    for (const p of this.players) if (p.lockScreen.active) p.platformPause();
  }
  remotePlay(): void {
    for (const p of this.players) if (p.lockScreen.active) p.platformPlay();
  }
  /** What the lock screen shows now. */
  get lockScreenTitle(): string | undefined {
    return this.players.find((p) => p.lockScreen.active)?.lockScreen.metadata?.title;
  }
}

export const fakeAudioPlatform = new FakeAudioPlatform();

/** The module shape the app imports from expo-audio. */
export const fakeExpoAudioModule = {
  createAudioPlayer: (source: unknown) => fakeAudioPlatform.createAudioPlayer(source),
  setAudioModeAsync: async (mode: FakeAudioMode) => fakeAudioPlatform.setAudioMode(mode),
  setIsAudioActiveAsync: async (active: boolean) => fakeAudioPlatform.setAudioActive(active),
};
