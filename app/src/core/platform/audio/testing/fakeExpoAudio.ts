/**
 * expo-audio as the phones run it, for tests: players that the platform itself
 * pauses and resumes, with status events that reach JavaScript only when delivered.
 *
 * What the native modules do (expo-audio 56, AudioModule.kt / AudioModule.swift):
 * - to the background: every playing player is paused and marked; back in the
 *   foreground every marked player plays again;
 * - audio focus lost for a while (another app's sound, a call): playing players are
 *   paused and marked; focus regained (the call ended): marked players play again;
 * - the route lost (headphones unplugged, iOS): playing players are paused and
 *   marked, and the next return to the foreground plays them again;
 * - a pause from JavaScript does not clear a mark.
 */
type Listener = (status: Record<string, unknown>) => void;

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

  constructor(
    readonly source: unknown,
    private readonly platform: FakeAudioPlatform,
    durationS: number,
  ) {
    this.duration = durationS;
  }

  get currentTime(): number {
    const t = this.since === undefined ? this.position : this.position + (this.platform.now() - this.since) / 1000;
    return Math.min(t, this.duration);
  }

  get playing(): boolean {
    return this.since !== undefined && this.currentTime < this.duration;
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(value: boolean) {
    this.settle(); // audible time up to now counts with the old setting
    this._muted = value;
  }

  /** Milliseconds of the track that were audible (playing and not muted) so far. */
  get audibleMs(): number {
    this.settle();
    return this.heardMs;
  }

  get isLoaded(): boolean {
    return true;
  }

  // JavaScript's calls.
  play(): void {
    this.platformPlay();
  }
  pause(): void {
    this.platformPause();
  }
  async seekTo(seconds: number): Promise<void> {
    this.settle();
    this.position = Math.max(0, Math.min(seconds, this.duration));
    if (this.since !== undefined) this.since = this.platform.now();
    this.queueStatus();
  }
  remove(): void {
    this.settle();
    this.since = undefined;
    this.removed = true;
    this.platform.forget(this);
  }
  addListener(name: string, cb: Listener): { remove(): void } {
    if (name !== 'playbackStatusUpdate') return { remove: () => undefined };
    this.listeners.add(cb);
    return { remove: () => this.listeners.delete(cb) };
  }

  // The native side's own moves.
  platformPlay(): void {
    if (this.removed || this.since !== undefined) return;
    this.since = this.platform.now();
    this.queueStatus();
  }
  platformPause(): void {
    if (this.since === undefined) return;
    this.settle();
    this.since = undefined;
    this.queueStatus();
  }

  /** Folds the time played so far into the position (and the audible count). */
  settle(): void {
    if (this.since === undefined) return;
    const now = this.platform.now();
    const end = this.position + (now - this.since) / 1000;
    const played = Math.min(end, this.duration) - this.position;
    if (!this._muted && this.volume > 0) this.heardMs += played * 1000;
    this.position = Math.min(end, this.duration);
    this.since = now;
  }

  private queueStatus(): void {
    this.platform.queue(() => {
      const status = {
        playing: this.playing,
        currentTime: this.currentTime,
        duration: this.duration,
        didJustFinish: this.currentTime >= this.duration,
        isBuffering: false,
        isLoaded: true,
        timeControlStatus: this.playing ? 'playing' : 'paused',
      };
      for (const l of this.listeners) l(status);
    });
  }
}

export class FakeAudioPlatform {
  now: () => number = () => 0;
  trackSeconds = 60;
  readonly players: FakePlatformPlayer[] = [];
  private pending: Array<() => void> = [];

  createAudioPlayer = (source: unknown): FakePlatformPlayer => {
    const p = new FakePlatformPlayer(source, this, this.trackSeconds);
    this.players.push(p);
    return p;
  };

  reset(now: () => number): void {
    this.now = now;
    this.trackSeconds = 60;
    this.players.length = 0;
    this.pending = [];
  }

  forget(p: FakePlatformPlayer): void {
    const i = this.players.indexOf(p);
    if (i >= 0) this.players.splice(i, 1);
  }

  queue(fn: () => void): void {
    this.pending.push(fn);
  }

  /** Hands the queued status events to JavaScript, as the bridge does a moment later. */
  deliver(): void {
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      for (const fn of batch) fn();
    }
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
    this.markAndPause();
  }
  enterForeground(): void {
    this.resumeMarked();
  }
  /** Another app's sound or an incoming call takes the audio focus for a while. */
  loseFocus(): void {
    this.markAndPause();
  }
  /** The focus comes back (the call ended, the other sound stopped). */
  regainFocus(): void {
    this.resumeMarked();
  }
  /** Headphones unplugged: paused and marked; resumed at the next foreground. */
  loseRoute(): void {
    this.markAndPause();
  }
}

export const fakeAudioPlatform = new FakeAudioPlatform();

/** The module shape the app imports from expo-audio. */
export const fakeExpoAudioModule = {
  createAudioPlayer: (source: unknown) => fakeAudioPlatform.createAudioPlayer(source),
  setAudioModeAsync: async () => undefined,
  setIsAudioActiveAsync: async () => undefined,
};
