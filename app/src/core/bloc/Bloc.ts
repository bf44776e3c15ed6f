import { valueEquals } from './equality';

type Listener = () => void;

/**
 * Event-driven state holder: events are handled one at a time in order, each
 * through the async generator `mapEventToState`; equal consecutive states are
 * not re-emitted; a thrown error goes to `onError` and the queue carries on.
 */
export abstract class Bloc<E, S> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private readonly queue: E[] = [];
  private draining = false;
  private closed = false;
  private idleWaiters: Array<() => void> = [];

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected abstract mapEventToState(event: E): AsyncGenerator<S, void, unknown>;

  /** Errors thrown while handling an event. Subclasses may override; the default logs. */
  onError(error: unknown): void {
    console.warn(`${this.constructor.name} error:`, error);
  }

  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.draining) void this.drain();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listeners.clear();
  }

  /** Resolves once every queued event has been handled (tests and chained flows). */
  settled(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  protected emit(next: S): void {
    if (this.closed || valueEquals(this.current, next)) return;
    this.current = next;
    for (const l of Array.from(this.listeners)) l();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const event = this.queue.shift() as E;
        try {
          for await (const s of this.mapEventToState(event)) {
            if (this.closed) break;
            this.emit(s);
          }
        } catch (e) {
          this.onError(e);
        }
      }
    } finally {
      this.draining = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }
}
