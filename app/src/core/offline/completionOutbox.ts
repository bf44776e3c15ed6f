import type { DurableStore } from '../platform/storage';

/** One finished session waiting to reach the backend. */
export interface PendingCompletion {
  /** "userId:sprintId:completionId": one entry per finished session, a repeat of it included. */
  key: string;
  userId: number;
  sprintId: number;
  /**
   * Made when the completion page opened: the backend counts each id once, so a send again
   * after a lost answer adds nothing, while the same session done again is a new id.
   * Absent in entries stored by an older version.
   */
  completionId?: string;
  /** When the user finished (ISO time). */
  queuedAt: string;
  /** Sends tried so far that did not get an answer. */
  attempts: number;
  /** The workout kind, so a medal shown later shows its kind's picture. */
  kindId?: number;
  /** How long the session took, in seconds, when the device knows. */
  durationSeconds?: number;
  /** Lines of the session (1 the first) the runner ended early. */
  cutLines?: number[];
  /** How hard it felt (1-10), sent once the completion itself is in. */
  effort?: number;
  /** The completion is in; only the rating is left to send. */
  completed?: boolean;
}

/** An answer carrying a medal, kept until the congratulations page has shown it. */
export interface ArrivedAward {
  key: string;
  /** The decoded "sprint-completed" answer. */
  answer: unknown;
  arrivedAt: string;
  kindId?: number;
}

/**
 * What a send did: `sent` with the backend's answer; `refused` when the backend
 * will never take it (the entry is dropped); `held` when it could not be sent now
 * (no connection, server fault) and stays for the next try.
 */
export type SendOutcome<A = unknown> =
  | { kind: 'sent'; key: string; answer: A }
  | { kind: 'refused'; key: string; error: unknown }
  | { kind: 'held'; key: string; error: unknown };

export type OutboxEvent<A = unknown> = SendOutcome<A> | { kind: 'awards' };

export interface OutboxOptions<A = unknown> {
  store: DurableStore;
  /** Sends one completion (`queuedAt`: when it was stored, i.e. finished); resolves with the answer, read. */
  send: (userId: number, sprintId: number, queuedAt: string, completionId?: string, durationSeconds?: number, cutLines?: number[]) => Promise<A>;
  /** Sends the rating of a completion that is in. */
  sendEffort?: (userId: number, sprintId: number, effort: number, completionId?: string) => Promise<unknown>;
  /** Whether a failed send of `entry` is final (the backend refused it) rather than worth retrying. */
  isRefusal: (error: unknown, entry: PendingCompletion) => boolean;
  /** Whether a failed send means the connection is gone, so later entries need not be tried now. */
  isOffline: (error: unknown) => boolean;
  /** Whether an answer carries a medal that the user has to be shown. */
  hasAward: (answer: A) => boolean;
  /** The answer as kept on the device until its medal is shown (JSON); the answer itself unless told. */
  kept?: (answer: A) => unknown;
  /** Runs `work` while no other tab of the same browser runs its own; the default runs it at once. */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  now?: () => Date;
  /**
   * Waits before trying again what a pass left: the first wait, doubled after each pass that
   * sent nothing, up to the last. The system's own signals (online, the app in view) do not
   * always come: "connected" without internet at a track, or a reload while offline.
   */
  retry?: { firstMs: number; maxMs: number };
}

/** Waits between tries of what is left: 5 s, 10 s, 20 s ... up to 5 minutes. */
export const RETRY = { firstMs: 5_000, maxMs: 5 * 60_000 };

const QUEUE_KEY = 'velocor.outbox:completions';
const AWARDS_KEY = 'velocor.outbox:awards';

export const completionKey = (userId: number, sprintId: number, completionId?: string): string =>
  completionId === undefined ? `${userId}:${sprintId}` : `${userId}:${sprintId}:${completionId}`;

/** A new id for one finishing of a session (unique per device; the backend keeps it per user). */
export function newCompletionId(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function readList<T>(raw: string | null, valid: (v: unknown) => v is T): T[] {
  if (raw == null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(valid) : [];
  } catch {
    return [];
  }
}

const isPending = (v: unknown): v is PendingCompletion =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PendingCompletion).key === 'string' &&
  Number.isInteger((v as PendingCompletion).userId) &&
  Number.isInteger((v as PendingCompletion).sprintId);

const isAward = (v: unknown): v is ArrivedAward =>
  typeof v === 'object' && v !== null && typeof (v as ArrivedAward).key === 'string';

/**
 * Completions written to the device before they are sent, and sent from there one at
 * a time, oldest first, until the backend has answered each. The queue is one stored
 * list, so a write is all or nothing. A send that got no answer is sent again later;
 * the backend counts a session once per user, so a repeat after a lost answer is harmless.
 */
export class CompletionOutbox<A = unknown> {
  private readonly listeners = new Set<(event: OutboxEvent<A>) => void>();
  /** Read-modify-write of the stored lists, one at a time. */
  private writes: Promise<unknown> = Promise.resolve();
  private running: Promise<SendOutcome<A>[]> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Passes in a row that left entries and sent none: the wait doubles with each. */
  private idlePasses = 0;
  /** Whether the current pass has had an answer from the backend. */
  private answered = false;

  constructor(private readonly options: OutboxOptions<A>) {}

  subscribe(listener: (event: OutboxEvent<A>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stores a finished session; resolves once it is on the device. A second call with the same
   * completion id adds nothing; the same session finished again (another id) is its own entry.
   */
  enqueue(userId: number, sprintId: number, kindId?: number, completionId?: string, durationSeconds?: number, cutLines?: number[]): Promise<string> {
    const cuts = cutLines !== undefined && cutLines.length > 0 ? { cutLines } : {};
    const key = completionKey(userId, sprintId, completionId);
    return this.update(QUEUE_KEY, isPending, (list) => {
      const there = list.find((e) => e.key === key);
      // a rating stored a moment before its completion: the completion still has to go, first
      if (there?.completed === true) {
        return list.map((e) =>
          e.key === key
            ? { ...e, completed: false, attempts: 0, ...(kindId !== undefined ? { kindId } : {}), ...(durationSeconds !== undefined ? { durationSeconds } : {}), ...cuts }
            : e,
        );
      }
      if (there) return list;
      const queuedAt = (this.options.now?.() ?? new Date()).toISOString();
      return [
        ...list,
        {
          key,
          userId,
          sprintId,
          ...(completionId !== undefined ? { completionId } : {}),
          queuedAt,
          attempts: 0,
          ...(kindId !== undefined ? { kindId } : {}),
          ...(durationSeconds !== undefined ? { durationSeconds } : {}),
          ...cuts,
        },
      ];
    }).then(() => key);
  }

  /**
   * Stores a rating: with its completion when that is still waiting (it goes right after it),
   * else on its own. A later rating of the same completion replaces an unsent one.
   */
  rate(userId: number, sprintId: number, effort: number, completionId?: string): Promise<string> {
    const key = completionKey(userId, sprintId, completionId);
    return this.update(QUEUE_KEY, isPending, (list) => {
      if (list.some((e) => e.key === key)) return list.map((e) => (e.key === key ? { ...e, effort } : e));
      const queuedAt = (this.options.now?.() ?? new Date()).toISOString();
      return [
        ...list,
        { key, userId, sprintId, ...(completionId !== undefined ? { completionId } : {}), queuedAt, attempts: 0, effort, completed: true },
      ];
    }).then(() => key);
  }

  /**
   * The backend answered some other request: it can be reached, so what waits goes now
   * rather than at the end of its wait.
   */
  nudge(): void {
    if (this.timer === undefined || this.running) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.idlePasses = 0;
    this.flush().catch(() => undefined);
  }

  /** Stops the waiting retry (the outbox is no longer used). */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  pending(): Promise<PendingCompletion[]> {
    return this.read(QUEUE_KEY, isPending);
  }

  awards(): Promise<ArrivedAward[]> {
    return this.read(AWARDS_KEY, isAward);
  }

  /** Forgets an award once it has been shown. */
  async dismissAward(key: string): Promise<void> {
    await this.update(AWARDS_KEY, isAward, (list) => list.filter((a) => a.key !== key));
  }

  /** Empties the queue and the kept awards (tests, and a device handed to another user). */
  async clear(): Promise<void> {
    this.stop();
    await this.update(QUEUE_KEY, isPending, () => []);
    await this.update(AWARDS_KEY, isAward, () => []);
  }

  /**
   * Sends everything waiting. Calls while a pass runs get one more pass after it, so an
   * entry stored meanwhile is tried too; no entry is ever in two sends at once. Resolves with
   * what became of each completion sent, in the order they were tried (a call that joins a
   * running pass gets that pass's outcomes too).
   */
  flush(): Promise<SendOutcome<A>[]> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const exclusive = this.options.exclusive ?? ((work) => work());
    const outcomes: SendOutcome<A>[] = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.answered = false;
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await exclusive(() => this.pass(outcomes));
        } while (this.again);
        return outcomes;
      } finally {
        this.running = undefined;
        await this.planRetry();
      }
    })();
    return this.running;
  }

  /** What a pass left is tried again after a wait, whatever the system reports meanwhile. */
  private async planRetry(): Promise<void> {
    const retry = this.options.retry;
    if (!retry || this.running) return;
    let left: PendingCompletion[];
    try {
      left = await this.pending();
    } catch {
      left = [];
    }
    if (this.running || this.timer !== undefined) return;
    if (left.length === 0) {
      this.idlePasses = 0;
      return;
    }
    this.idlePasses = this.answered ? 0 : this.idlePasses + 1;
    const wait = Math.min(retry.maxMs, retry.firstMs * 2 ** Math.max(0, this.idlePasses - 1));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().catch(() => undefined);
    }, wait);
    // a waiting try never keeps a Node process (tests, tools) alive on its own
    (this.timer as { unref?: () => void }).unref?.();
  }

  private async pass(outcomes: SendOutcome<A>[]): Promise<void> {
    // Read afresh: another tab may have sent some meanwhile.
    for (const entry of await this.pending()) {
      if (entry.completed) {
        if (await this.sendRating(entry)) continue;
        return;
      }
      let outcome: SendOutcome<A>;
      try {
        const answer = await this.options.send(entry.userId, entry.sprintId, entry.queuedAt, entry.completionId, entry.durationSeconds, entry.cutLines);
        this.answered = true;
        outcome = { kind: 'sent', key: entry.key, answer };
      } catch (error) {
        if (this.options.isRefusal(error, entry)) this.answered = true;
        outcome = this.options.isRefusal(error, entry)
          ? { kind: 'refused', key: entry.key, error }
          : { kind: 'held', key: entry.key, error };
      }
      const award = outcome.kind === 'sent' && this.options.hasAward(outcome.answer);
      if (outcome.kind === 'sent' && award) {
        // Kept before the entry goes, so a crash in between cannot lose the medal message.
        const kept: ArrivedAward = {
          key: entry.key,
          answer: this.options.kept ? this.options.kept(outcome.answer) : outcome.answer,
          arrivedAt: (this.options.now?.() ?? new Date()).toISOString(),
          ...(entry.kindId !== undefined ? { kindId: entry.kindId } : {}),
        };
        await this.update(AWARDS_KEY, isAward, (list) => [...list.filter((a) => a.key !== entry.key), kept]);
      }
      if (outcome.kind === 'held') {
        await this.update(QUEUE_KEY, isPending, (list) =>
          list.map((e) => (e.key === entry.key ? { ...e, attempts: e.attempts + 1 } : e)),
        );
      } else {
        let rated = false;
        // read afresh: a rating may have joined the entry while its completion was on the way
        await this.update(QUEUE_KEY, isPending, (list) =>
          list.flatMap((e) => {
            if (e.key !== entry.key) return [e];
            if (outcome.kind === 'sent' && e.effort !== undefined) {
              rated = true;
              return [{ ...e, completed: true, attempts: 0 }];
            }
            return [];
          }),
        );
        if (rated) this.again = true;
      }
      outcomes.push(outcome);
      this.emit(outcome);
      if (award) this.emit({ kind: 'awards' });
      if (outcome.kind === 'held' && this.options.isOffline(outcome.error)) return;
    }
  }

  /** Sends a rating whose completion is in; false when the connection is gone, to stop the pass. */
  private async sendRating(entry: PendingCompletion): Promise<boolean> {
    let error: unknown;
    try {
      if (entry.effort === undefined || !this.options.sendEffort) throw new Error('no rating to send');
      await this.options.sendEffort(entry.userId, entry.sprintId, entry.effort, entry.completionId);
      this.answered = true;
    } catch (e) {
      error = e;
    }
    const keep = error !== undefined && !this.options.isRefusal(error, entry) && entry.effort !== undefined && this.options.sendEffort !== undefined;
    await this.update(QUEUE_KEY, isPending, (list) =>
      list.flatMap((e) => {
        if (e.key !== entry.key) return [e];
        // its completion was stored while the rating was on the way: that must still go
        if (e.completed !== true) return [e];
        // a newer rating given while this one was on the way is sent next time
        if (e.effort !== entry.effort) return [e];
        return keep ? [{ ...e, attempts: e.attempts + 1 }] : [];
      }),
    );
    return !(keep && this.options.isOffline(error));
  }

  private emit(event: OutboxEvent<A>): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch {
        // A listener's fault must not stop the sends.
      }
    }
  }

  private async read<T>(key: string, valid: (v: unknown) => v is T): Promise<T[]> {
    await this.writes.catch(() => undefined);
    return readList(await this.options.store.getItem(key), valid);
  }

  private update<T>(key: string, valid: (v: unknown) => v is T, change: (list: T[]) => T[]): Promise<void> {
    const next = this.writes
      .catch(() => undefined)
      .then(async () => {
        const list = readList(await this.options.store.getItem(key), valid);
        const changed = change(list);
        if (changed === list) return;
        if (changed.length === 0) await this.options.store.removeItem(key);
        else await this.options.store.setItem(key, JSON.stringify(changed));
      });
    this.writes = next;
    return next;
  }
}
