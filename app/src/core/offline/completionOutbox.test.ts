import { CompletionOutbox, type OutboxEvent, type OutboxOptions } from './completionOutbox';
import type { DurableStore } from '../platform/storage';

/** The device's store as the next run of the app finds it: only what a finished write left. */
class DiskStore implements DurableStore {
  readonly data = new Map<string, string>();
  /** Makes the next write fail as if the app died during it. */
  dieOnNextWrite = false;
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.die();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.die();
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  private die() {
    if (this.dieOnNextWrite) {
      this.dieOnNextWrite = false;
      throw new Error('killed');
    }
  }
}

class Offline extends Error {}
class Refused extends Error {}

/** A backend that records each send and answers as scripted; `gate` holds answers back. */
class Backend {
  sent: Array<[number, number]> = [];
  /** every send in order: completions as [user, session], ratings as [user, session, effort] */
  log: number[][] = [];
  refusingRatings = false;
  async sendEffort(userId: number, sprintId: number, effort: number): Promise<unknown> {
    if (this.offline) throw new Offline('no connection');
    this.log.push([userId, sprintId, effort]);
    if (this.refusingRatings) throw new Refused('not completed');
    return { status: 200 };
  }
  offline = false;
  failing = new Set<number>();
  refusing = new Set<number>();
  awardFor = new Set<number>();
  gate: Promise<void> | undefined;
  /** the completion ids sent, in order */
  ids: Array<string | undefined> = [];
  async send(userId: number, sprintId: number, completionId?: string): Promise<unknown> {
    if (this.offline) throw new Offline('no connection');
    this.sent.push([userId, sprintId]);
    this.ids.push(completionId);
    this.log.push([userId, sprintId]);
    await this.gate;
    if (this.refusing.has(sprintId)) throw new Refused('unknown session');
    if (this.failing.has(sprintId)) throw new Error('HTTP 500');
    return this.awardFor.has(sprintId) ? { status: 200, session_award_message: 'Medal' } : { status: 200 };
  }
}

function outbox(store: DiskStore, backend: Backend, extra: Partial<OutboxOptions> = {}) {
  const box = new CompletionOutbox({
    store,
    send: (u, s, _at, id) => backend.send(u, s, id),
    sendEffort: (u, s, e) => backend.sendEffort(u, s, e),
    isRefusal: (e) => e instanceof Refused,
    isOffline: (e) => e instanceof Offline,
    hasAward: (a) => typeof (a as { session_award_message?: unknown }).session_award_message === 'string',
    ...extra,
  });
  const events: OutboxEvent[] = [];
  box.subscribe((e) => events.push(e));
  return { box, events };
}

describe('CompletionOutbox', () => {
  it('is on the device before anything is sent, and sends oldest first', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    backend.offline = true;
    const { box } = outbox(store, backend);
    await box.enqueue(12, 3);
    await box.enqueue(12, 1);
    await box.enqueue(12, 2);
    expect(JSON.parse(store.data.get('velocor.outbox:completions')!).map((e: { sprintId: number }) => e.sprintId)).toEqual([
      3, 1, 2,
    ]);
    await box.flush();
    expect(backend.sent).toEqual([]);
    backend.offline = false;
    await box.flush();
    expect(backend.sent).toEqual([
      [12, 3],
      [12, 1],
      [12, 2],
    ]);
    expect(await box.pending()).toEqual([]);
    expect(store.data.has('velocor.outbox:completions')).toBe(false);
  });

  it('a crash between the write and the send: the next run sends it once', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    await outbox(store, backend).box.enqueue(12, 7);
    // The app dies here; a new run builds a new outbox over the same disk.
    const next = outbox(store, backend);
    await Promise.all([next.box.flush(), next.box.flush(), next.box.flush()]);
    expect(backend.sent).toEqual([[12, 7]]);
    expect(next.events).toEqual([{ kind: 'sent', key: '12:7', answer: { status: 200 } }]);
  });

  it('a crash after the answer but before the entry is removed sends it again on the next run', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    const first = outbox(store, backend);
    await first.box.enqueue(12, 7);
    store.dieOnNextWrite = true;
    await expect(first.box.flush()).rejects.toThrow('killed');
    const next = outbox(store, backend);
    await next.box.flush();
    // The backend keeps one completion per user and session, so the repeat changes nothing there.
    expect(backend.sent).toEqual([
      [12, 7],
      [12, 7],
    ]);
    expect(await next.box.pending()).toEqual([]);
  });

  it('one send per completion: the same session twice is one entry, and overlapping flushes never send an entry twice', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    const { box } = outbox(store, backend);
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    await box.enqueue(12, 1);
    await box.enqueue(12, 1);
    const first = box.flush();
    // Start, reconnect and the page coming back all at once, plus a new completion meanwhile.
    const more = [box.flush(), box.flush(), box.enqueue(12, 2).then(() => box.flush())];
    await new Promise((r) => setTimeout(r, 10));
    open();
    await Promise.all([first, ...more]);
    expect(backend.sent).toEqual([
      [12, 1],
      [12, 2],
    ]);
    expect(await box.pending()).toEqual([]);
  });

  it('a flush resolves with what became of each send, and a flush that joins a running pass gets the entry it stored', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    backend.refusing.add(2);
    const { box } = outbox(store, backend);
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    await box.enqueue(12, 1);
    const first = box.flush();
    await new Promise((r) => setTimeout(r, 5));
    // stored while the first send is on the way: this flush joins the running one
    const joined = box.enqueue(12, 2).then(() => box.flush());
    await new Promise((r) => setTimeout(r, 5));
    open();
    const outcomes = (await joined).map((o) => [o.kind, o.key]);
    expect(outcomes).toEqual([
      ['sent', '12:1'],
      ['refused', '12:2'],
    ]);
    expect((await first).map((o) => o.key)).toEqual(['12:1', '12:2']);
    backend.offline = true;
    await box.enqueue(12, 3);
    expect((await box.flush()).map((o) => [o.kind, o.key])).toEqual([['held', '12:3']]);
  });

  it('keeps on the device what `kept` makes of an award answer, not the answer as read', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    backend.awardFor.add(4);
    const { box } = outbox(store, backend, { kept: (a) => ({ stored: a }) });
    await box.enqueue(12, 4);
    await box.flush();
    expect((await box.awards()).map((a) => a.answer)).toEqual([{ stored: { status: 200, session_award_message: 'Medal' } }]);
  });

  it('keeps what was not answered, stops at a lost connection, drops what the backend refuses', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    const { box, events } = outbox(store, backend);
    backend.failing.add(1);
    backend.refusing.add(2);
    for (const s of [1, 2, 3]) await box.enqueue(5, s);
    await box.flush();
    expect(backend.sent.map(([, s]) => s)).toEqual([1, 2, 3]);
    expect(events.map((e) => e.kind)).toEqual(['held', 'refused', 'sent']);
    expect((await box.pending()).map((e) => [e.sprintId, e.attempts])).toEqual([[1, 1]]);

    await box.enqueue(5, 4);
    backend.offline = true;
    await box.flush();
    expect((await box.pending()).map((e) => [e.sprintId, e.attempts])).toEqual([
      [1, 2],
      [4, 0],
    ]);

    backend.offline = false;
    backend.failing.clear();
    await box.flush();
    expect(backend.sent.map(([, s]) => s)).toEqual([1, 2, 3, 1, 4]);
    expect(await box.pending()).toEqual([]);
  });

  it('an award is kept on the device before its entry goes, and until it is dismissed', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    backend.awardFor.add(9);
    const first = outbox(store, backend);
    await first.box.enqueue(12, 8);
    await first.box.enqueue(12, 9);
    await first.box.flush();
    expect(first.events.map((e) => e.kind)).toEqual(['sent', 'sent', 'awards']);
    // The next run still has it to show.
    const next = outbox(store, backend);
    expect((await next.box.awards()).map((a) => [a.key, a.answer])).toEqual([
      ['12:9', { status: 200, session_award_message: 'Medal' }],
    ]);
    await next.box.dismissAward('12:9');
    expect(await next.box.awards()).toEqual([]);
  });

  it('runs each pass inside the exclusive section, so two tabs do not send the same entry', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    let tail: Promise<unknown> = Promise.resolve();
    // One lock shared by two outboxes over one store, as the Web Locks API gives two tabs.
    const exclusive = <T,>(work: () => Promise<T>): Promise<T> => {
      const run = tail.then(work);
      tail = run.catch(() => undefined);
      return run;
    };
    const tabA = outbox(store, backend, { exclusive });
    const tabB = outbox(store, backend, { exclusive });
    await tabA.box.enqueue(12, 1);
    await Promise.all([tabA.box.flush(), tabB.box.flush()]);
    expect(backend.sent).toEqual([[12, 1]]);
  });

  it('reads a damaged stored list as empty rather than failing', async () => {
    const store = new DiskStore();
    store.data.set('velocor.outbox:completions', '{not json');
    const { box } = outbox(store, new Backend());
    expect(await box.pending()).toEqual([]);
    await box.enqueue(1, 2);
    expect((await box.pending()).map((e) => e.key)).toEqual(['1:2']);
  });

  describe('ratings', () => {
    it('a rating given while its completion waits goes right after it, once each, in order', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      backend.offline = true;
      const { box } = outbox(store, backend);
      await box.enqueue(12, 3);
      await box.enqueue(12, 4);
      await box.rate(12, 3, 7);
      await box.rate(12, 3, 8); // changed before it went: only the last counts
      await box.flush();
      expect(backend.log).toEqual([]);
      backend.offline = false;
      await box.flush();
      expect(backend.log).toEqual([[12, 3], [12, 4], [12, 3, 8]]);
      expect(await box.pending()).toEqual([]);
    });

    it('a rating of a completion already in is sent on its own, and waits for the connection', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      const { box } = outbox(store, backend);
      await box.enqueue(12, 5);
      await box.flush();
      backend.offline = true;
      await box.rate(12, 5, 6);
      await box.flush();
      expect(await box.pending()).toMatchObject([{ key: '12:5', effort: 6, completed: true }]);
      backend.offline = false;
      // the app was closed meanwhile: the next run sends the rating, and not the completion again
      const next = outbox(store, backend);
      await next.box.flush();
      expect(backend.log).toEqual([[12, 5], [12, 5, 6]]);
      expect(await next.box.pending()).toEqual([]);
    });

    it('a crash after the completion went but before the rating: the rating still goes, once', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      const first = outbox(store, backend);
      await first.box.enqueue(12, 9);
      await first.box.rate(12, 9, 4);
      store.dieOnNextWrite = true;
      await expect(first.box.flush()).rejects.toThrow('killed');
      const next = outbox(store, backend);
      await next.box.flush();
      expect(backend.log).toEqual([[12, 9], [12, 9], [12, 9, 4]]);
      expect(await next.box.pending()).toEqual([]);
    });

    it('a rating the backend refuses is dropped, and one for a refused completion is never sent', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      const { box } = outbox(store, backend);
      backend.refusing.add(2);
      await box.enqueue(12, 2);
      await box.rate(12, 2, 5);
      backend.refusingRatings = true;
      await box.rate(12, 1, 5);
      await box.flush();
      expect(backend.log).toEqual([[12, 2], [12, 1, 5]]);
      expect(await box.pending()).toEqual([]);
    });
  });
  it('the same session finished twice is two completions; the same finishing sent twice is one', async () => {
    const store = new DiskStore();
    const backend = new Backend();
    backend.offline = true;
    const { box } = outbox(store, backend);
    await box.enqueue(12, 4, 1, 'morning');
    await box.enqueue(12, 4, 1, 'morning'); // "Retry" on the same page
    await box.enqueue(12, 4, 1, 'evening');
    await box.rate(12, 4, 9, 'evening');
    await box.rate(12, 4, 5, 'morning');
    backend.offline = false;
    await box.flush();
    expect(backend.log).toEqual([[12, 4], [12, 4], [12, 4, 5], [12, 4, 9]]);
    expect(backend.ids).toEqual(['morning', 'evening']);
    expect(await box.pending()).toEqual([]);
  });

  describe('a rating stored just before its completion', () => {
    it('still sends the completion, then the rating', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      backend.offline = true;
      const { box } = outbox(store, backend);
      await box.rate(12, 6, 7, 'a');
      await box.enqueue(12, 6, 1, 'a');
      expect(await box.pending()).toMatchObject([{ key: '12:6:a', effort: 7, completed: false }]);
      backend.offline = false;
      await box.flush();
      expect(backend.log).toEqual([[12, 6], [12, 6, 7]]);
      expect(await box.pending()).toEqual([]);
    });

    it('whose rating alone was already on its way (and refused) keeps the completion', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      const { box } = outbox(store, backend);
      await box.rate(12, 6, 7, 'a');
      // the backend has no such completion yet and refuses the lone rating, slowly
      let answer!: () => void;
      const slow = new Promise<void>((r) => (answer = r));
      const sendEffort = backend.sendEffort.bind(backend);
      backend.sendEffort = async (u, s, e) => {
        await slow;
        backend.refusingRatings = !backend.sent.some(([, id]) => id === s);
        return sendEffort(u, s, e);
      };
      const first = box.flush();
      await new Promise((r) => setTimeout(r, 5));
      await box.enqueue(12, 6, 1, 'a');
      answer();
      await first;
      await box.flush();
      expect(backend.sent).toEqual([[12, 6]]);
      expect(backend.log).toEqual([[12, 6, 7], [12, 6], [12, 6, 7]]);
      expect(await box.pending()).toEqual([]);
    });
  });

  describe('on its own timer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('tries again with a doubling wait while nothing answers, and sends once the backend does', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      backend.offline = true;
      let tries = 0;
      const { box } = outbox(store, backend, {
        retry: { firstMs: 1000, maxMs: 4000 },
        send: (u, s, _at, id) => {
          tries++;
          return backend.send(u, s, id);
        },
      });
      await box.enqueue(12, 3, 1, 'x');
      await box.flush();
      expect(tries).toBe(1);
      // no "online" event ever comes
      await jest.advanceTimersByTimeAsync(999);
      expect(tries).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(tries).toBe(2);
      await jest.advanceTimersByTimeAsync(1999);
      expect(tries).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(tries).toBe(3);
      // the wait stops growing at its cap
      await jest.advanceTimersByTimeAsync(4000);
      expect(tries).toBe(4);
      await jest.advanceTimersByTimeAsync(4000);
      expect(tries).toBe(5);
      backend.offline = false;
      await jest.advanceTimersByTimeAsync(4000);
      expect(backend.sent).toEqual([[12, 3]]);
      expect(await box.pending()).toEqual([]);
      // nothing left: no more tries
      await jest.advanceTimersByTimeAsync(60_000);
      expect(tries).toBe(6);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('an answer to any other request sends what waits at once, and a fault of the server keeps the wait', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      backend.offline = true;
      const { box } = outbox(store, backend, { retry: { firstMs: 60_000, maxMs: 60_000 } });
      await box.enqueue(12, 3, 1, 'x');
      await box.flush();
      backend.offline = false;
      backend.failing.add(3);
      box.nudge();
      await jest.advanceTimersByTimeAsync(0);
      expect(backend.sent).toEqual([[12, 3]]);
      expect((await box.pending()).map((e) => e.attempts)).toEqual([2]);
      backend.failing.clear();
      await jest.advanceTimersByTimeAsync(59_999);
      expect(backend.sent).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(backend.sent).toHaveLength(2);
      expect(await box.pending()).toEqual([]);
      // with nothing waiting, an answer elsewhere sends nothing
      box.nudge();
      await jest.advanceTimersByTimeAsync(0);
      expect(backend.sent).toHaveLength(2);
    });

    it('clearing the outbox stops the waiting try', async () => {
      const store = new DiskStore();
      const backend = new Backend();
      backend.offline = true;
      const { box } = outbox(store, backend, { retry: { firstMs: 1000, maxMs: 1000 } });
      await box.enqueue(12, 3);
      await box.flush();
      expect(jest.getTimerCount()).toBe(1);
      await box.clear();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
