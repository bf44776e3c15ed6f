import { frameClock } from './frameClock';

/**
 * A frame-driven animation from 0.0 to 1.0 over `durationMs`: `forward` runs it
 * from a value, `stop` holds it, and it completes once at 1.0.
 */
export class CountdownController {
  private _value = 0;
  private running = false;
  private startValue = 0;
  private startedAt = 0;
  private frame: number | undefined;
  private readonly tickListeners = new Set<() => void>();
  private readonly completeListeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.running;
  }

  get isCompleted(): boolean {
    return this._value >= 1;
  }

  addListener(l: () => void): () => void {
    this.tickListeners.add(l);
    return () => this.tickListeners.delete(l);
  }

  onCompleted(l: () => void): () => void {
    this.completeListeners.add(l);
    return () => this.completeListeners.delete(l);
  }

  forward(from?: number): void {
    if (from !== undefined) this._value = Math.min(1, Math.max(0, from));
    this.startValue = this._value;
    this.startedAt = frameClock.now();
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.frame !== undefined) frameClock.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.tickListeners.clear();
    this.completeListeners.clear();
  }

  private schedule(): void {
    if (this.frame !== undefined) frameClock.cancel(this.frame);
    this.frame = frameClock.request(this.tick);
  }

  private readonly tick = (): void => {
    this.frame = undefined;
    if (!this.running) return;
    const elapsed = frameClock.now() - this.startedAt;
    const next = this.durationMs <= 0 ? 1 : this.startValue + elapsed / this.durationMs;
    this._value = Math.min(1, next);
    const done = this._value >= 1;
    if (done) this.running = false;
    else this.schedule();
    for (const l of this.tickListeners) l();
    if (done) for (const l of this.completeListeners) l();
  };
}
