import type { SessionAudioPlayer } from '@/core/platform/audio';
import { frameClock } from '../frameClock';

/** A hand-driven frame source: `frame(ms)` moves time on and runs the waiting callbacks once. */
export class ManualFrames {
  time = 0;
  private waiting = new Map<number, () => void>();
  private nextId = 1;

  install(): void {
    frameClock.now = () => this.time;
    frameClock.request = (cb) => {
      const id = this.nextId++;
      this.waiting.set(id, cb);
      return id;
    };
    frameClock.cancel = (id) => {
      this.waiting.delete(id);
    };
  }

  get pending(): number {
    return this.waiting.size;
  }

  frame(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const cb of due) cb();
  }
}

/** A track player whose position follows the manual clock while it plays. */
export class FakeTrack implements SessionAudioPlayer {
  private position = 0;
  private since: number | undefined;
  released = false;
  readonly calls: string[] = [];
  /** Length once known; 0 lets the ring's rounded length end the session. */
  duration = 0;
  readonly waiting = false;
  /** Every title the lock screen was given, null when it was taken away. */
  readonly lockScreen: Array<string | null> = [];

  constructor(
    readonly url: string,
    private readonly clock: ManualFrames,
  ) {}

  get currentTime(): number {
    return this.since === undefined ? this.position : this.position + (this.clock.time - this.since) / 1000;
  }

  get playing(): boolean {
    return this.since !== undefined;
  }

  play(): void {
    this.calls.push('play');
    if (this.since === undefined) this.since = this.clock.time;
  }

  pause(): void {
    this.calls.push('pause');
    this.position = this.currentTime;
    this.since = undefined;
  }

  stop(): void {
    this.calls.push('stop');
    this.position = 0;
    this.since = undefined;
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds.toFixed(2)}`);
    this.position = seconds;
    if (this.since !== undefined) this.since = this.clock.time;
  }

  setLockScreen(info: { title: string } | null): void {
    this.lockScreen.push(info ? info.title : null);
  }

  // The audio session lowers other apps by itself here (as on iOS).
  readonly ducksOnCue = false;
  setDucking(): void {}

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.since = undefined;
  }
}
