// A small pool of worker threads for CPU-heavy jobs (speech, MP3 encoding).
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';

interface Job {
  msg: unknown;
  transfer: ArrayBuffer[];
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class WorkerPool<Req, Res> {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(
    private readonly url: URL,
    private readonly size = defaultPoolSize(),
    private readonly options: { workerData?: unknown; resourceLimits?: import('node:worker_threads').ResourceLimits } = {},
  ) {}

  run(msg: Req, transfer: ArrayBuffer[] = []): Promise<Res> {
    if (this.closed) return Promise.reject(new Error('worker pool is closed'));
    return new Promise<Res>((resolve, reject) => {
      this.queue.push({ msg, transfer, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** Starts up to `n` workers ahead of their first jobs. */
  warm(n: number): void {
    while (!this.closed && this.slots.length < Math.min(n, this.size)) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.queue.splice(0)) j.reject(new Error('worker pool closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage(job.msg, job.transfer);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(this.url, this.options);
    const slot: Slot = { worker, job: null };
    worker.unref();
    worker.on('message', (m: { ok: true; value: Res } | { ok: false; error: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job) {
        if (m.ok) job.resolve(m.value);
        else job.reject(new Error(m.error));
      }
      this.pump();
    });
    const fail = (e: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.job?.reject(e);
      slot.job = null;
      this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (slot.job) fail(new Error(`worker exited with code ${code}`));
    });
    this.slots.push(slot);
    return slot;
  }
}

export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism() - 1);
}
