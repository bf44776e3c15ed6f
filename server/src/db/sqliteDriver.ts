import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
} from 'kysely';

type RunStatement = (sql: string, parameters: readonly unknown[]) => unknown[];

/** another connection (usually another process) holds the lock this statement needs */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long a statement may keep retrying while another connection holds the lock it needs.
 * SQLite's own busy handler would sleep inside the call and stop the event loop for that long,
 * so it is off and the waiting happens here, between turns.
 */
class BusyWait {
  constructor(readonly budgetMs: number) {}

  /** waits before the next attempt, or rethrows once the budget is spent */
  async next(err: unknown, started: number, attempt: number, lock: FifoLock): Promise<void> {
    if (!isBusy(err) || Date.now() - started >= this.budgetMs) throw err;
    // the connection is free for this process's other queries meanwhile
    lock.release();
    await pause(Math.min(2 ** attempt, 50));
    await lock.acquire();
  }
}

/**
 * The one SQLite connection, handed to one query or transaction at a time in arrival order.
 * Kysely's own SQLite driver wakes every waiter on each release, which under a few dozen
 * concurrent requests costs more than the queries themselves.
 */
class FifoLock {
  held = false;
  private readonly waiting: Array<() => void> = [];

  acquire(): Promise<void> | void {
    if (!this.held) {
      this.held = true;
      return;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

class Connection implements DatabaseConnection {
  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly lock: FifoLock,
    private readonly busy: BusyWait,
  ) {}

  /** the caller holds the lock; a busy statement outside a transaction is tried again */
  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      try {
        return this.runOnce<R>(compiled);
      } catch (err) {
        // inside a transaction the statement cannot simply run again
        if (this.db.inTransaction) throw err;
        await this.busy.next(err, started, attempt, this.lock);
      }
    }
  }

  private runOnce<R>(compiled: CompiledQuery): QueryResult<R> {
    const statement = this.db.prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here');
  }
}

class FifoSqliteDriver implements Driver {
  readonly lock = new FifoLock();
  readonly connection: Connection;

  constructor(
    private readonly db: BetterSqlite3.Database,
    readonly busy: BusyWait,
  ) {
    this.connection = new Connection(db, this.lock, busy);
  }

  /** one statement on its own, queued like any query (and retried while busy) */
  async runAlone(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    await this.lock.acquire();
    try {
      return (await this.connection.executeQuery(CompiledQuery.raw(sql, parameters as unknown[]))).rows;
    } finally {
      this.lock.release();
    }
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    // a failed statement may already have ended the transaction
    if (this.db.inTransaction) await c.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.lock.release();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

export class FifoSqliteDialect extends SqliteDialect {
  private driver?: FifoSqliteDriver;
  private readonly busy: BusyWait;

  /** `busyWaitMs`: how long a statement waits for another connection's lock before it fails */
  constructor(
    private readonly database: BetterSqlite3.Database,
    busyWaitMs: number,
  ) {
    super({ database } as SqliteDialectConfig);
    this.busy = new BusyWait(busyWaitMs);
  }

  override createDriver(): Driver {
    this.driver = new FifoSqliteDriver(this.database, this.busy);
    return this.driver;
  }

  private pending: Array<{ work: (run: RunStatement) => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

  /**
   * Runs `work` inside one IMMEDIATE transaction shared with the other such writes that arrive
   * in the same turn of the event loop (group commit): one lock and one WAL append for all of
   * them instead of one each. Each caller's promise settles after the commit that holds its
   * work. `work` must not wait for anything. A `work` that throws rolls the shared transaction
   * back and every one of them runs again alone, so one failure reaches only its own caller.
   * Undefined before the driver exists; the caller then queues through Kysely.
   */
  transactSoon<T>(work: (run: RunStatement) => T): Promise<T> | undefined {
    if (!this.driver) return undefined;
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const items = this.pending;
    this.pending = [];
    const waited = this.driver!.lock.acquire();
    if (waited) void waited.then(() => this.runHeld(items));
    else this.runHeld(items);
  }

  /** the caller holds the lock, which is released once every item has settled */
  private runHeld(items: FifoSqliteDialect['pending']): void {
    const lock = this.driver!.lock;
    // a failed rollback: nobody may wait forever (settled promises ignore this)
    const rejectAll = (err: unknown) => {
      for (const item of items) item.reject(err);
    };
    let waiting: void | Promise<void>;
    try {
      waiting = this.runBatch(items);
    } catch (err) {
      rejectAll(err);
      lock.release();
      return;
    }
    if (waiting) void waiting.catch(rejectAll).finally(() => lock.release());
    else lock.release();
  }

  private reads: Array<{ sql: string; parameters: readonly unknown[]; resolve: (v: unknown[]) => void; reject: (e: unknown) => void }> = [];

  /**
   * Runs a read with the other such reads of this turn of the event loop inside one read
   * transaction, so they share one snapshot lock instead of taking one each, and their answers
   * go out together. Undefined before the driver exists; the caller then queues through Kysely.
   */
  readSoon(sql: string, parameters: readonly unknown[]): Promise<unknown[]> | undefined {
    if (!this.driver) return undefined;
    return new Promise((resolve, reject) => {
      this.reads.push({ sql, parameters, resolve, reject });
      if (this.reads.length === 1) setImmediate(() => void this.flushReads());
    });
  }

  private async flushReads(): Promise<void> {
    const items = this.reads;
    this.reads = [];
    const lock = this.driver!.lock;
    await lock.acquire();
    const answers: Array<[unknown[] | undefined, unknown]> = [];
    try {
      const shared = items.length > 1;
      if (shared) this.database.prepare('begin').run();
      try {
        for (const item of items) {
          try {
            answers.push([this.database.prepare(item.sql).all(item.parameters as unknown[]), undefined]);
          } catch (err) {
            answers.push([undefined, err]);
          }
        }
      } finally {
        if (shared && this.database.inTransaction) this.database.prepare('commit').run();
      }
    } catch (err) {
      for (const item of items) item.reject(err);
      return;
    } finally {
      lock.release();
    }
    items.forEach((item, i) => {
      const [rows, err] = answers[i]!;
      if (rows) item.resolve(rows);
      else if (isBusy(err)) this.driver!.runAlone(item.sql, item.parameters).then(item.resolve, item.reject);
      else item.reject(err);
    });
  }

  /** BEGIN IMMEDIATE at once; false while another connection holds the write lock */
  private beginNow(): boolean {
    try {
      this.database.prepare('begin immediate').run();
      return true;
    } catch (err) {
      if (isBusy(err)) return false;
      throw err;
    }
  }

  /** BEGIN IMMEDIATE, waiting between turns while another connection writes; the caller holds the lock */
  private async beginWaiting(): Promise<void> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      try {
        this.database.prepare('begin immediate').run();
        return;
      } catch (err) {
        await this.busy.next(err, started, attempt, this.driver!.lock);
      }
    }
  }

  /** a read answers its rows; a write one row, `{ changes }`, the number of rows it changed */
  private readonly run: RunStatement = (sql, parameters) => {
    const statement = this.database.prepare(sql);
    if (statement.reader) return statement.all(parameters as unknown[]);
    return [{ changes: statement.run(parameters as unknown[]).changes }];
  };

  /**
   * The batch in one transaction. It runs to its end within this turn unless another
   * connection holds the write lock; only then does it wait, and it answers a promise.
   */
  private runBatch(items: FifoSqliteDialect['pending']): void | Promise<void> {
    if (items.length === 1) return this.alone(items[0]!);
    let began: boolean;
    try {
      began = this.beginNow();
    } catch (err) {
      for (const item of items) item.reject(err);
      return;
    }
    if (!began) {
      return this.beginWaiting().then(
        () => this.runBegun(items),
        (err) => {
          for (const item of items) item.reject(err);
        },
      );
    }
    return this.runBegun(items);
  }

  private runBegun(items: FifoSqliteDialect['pending']): void | Promise<void> {
    let values: unknown[];
    try {
      values = items.map((item) => item.work(this.run));
    } catch {
      if (this.database.inTransaction) this.database.prepare('rollback').run();
      // each alone, one after the other
      const from = (i: number): void | Promise<void> => {
        for (; i < items.length; i++) {
          const waiting = this.alone(items[i]!);
          if (waiting) {
            const next = i + 1;
            return waiting.then(() => from(next));
          }
        }
      };
      return from(0);
    }
    try {
      this.database.prepare('commit').run();
    } catch (err) {
      if (this.database.inTransaction) this.database.prepare('rollback').run();
      for (const item of items) item.reject(err);
      return;
    }
    items.forEach((item, i) => item.resolve(values[i]));
  }

  private alone(item: FifoSqliteDialect['pending'][number]): void | Promise<void> {
    let began: boolean;
    try {
      began = this.beginNow();
    } catch (err) {
      item.reject(err);
      return;
    }
    if (!began) return this.beginWaiting().then(() => this.finishAlone(item), (err) => item.reject(err));
    this.finishAlone(item);
  }

  private finishAlone(item: FifoSqliteDialect['pending'][number]): void {
    let value: unknown;
    try {
      value = item.work(this.run);
      this.database.prepare('commit').run();
    } catch (err) {
      if (this.database.inTransaction) this.database.prepare('rollback').run();
      item.reject(err);
      return;
    }
    item.resolve(value);
  }

  /** whether this turn's reads share a read transaction that holds the connection */
  private turnRead = false;

  private readonly endTurnRead = (): void => {
    this.turnRead = false;
    try {
      // closed meanwhile: the open read went with it
      if (this.database.open && this.database.inTransaction) this.database.prepare('commit').run();
    } finally {
      this.driver!.lock.release();
    }
  };

  /**
   * Runs a read at once when no query or transaction holds the connection, so it sees only
   * committed rows; answers undefined otherwise (and for writes), and the caller queues.
   * The reads of one turn of the event loop share one read transaction, ended before the
   * turn's queued work and group commit run: one snapshot lock for all of them instead of
   * one each, which is most of what a small read costs.
   */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (!this.driver) return undefined;
    if (!this.turnRead && this.driver.lock.held) return undefined;
    const statement = this.database.prepare(sql);
    if (!statement.reader) return undefined;
    if (!this.turnRead) {
      void this.driver.lock.acquire();
      try {
        this.database.prepare('begin').run();
      } catch (err) {
        this.driver.lock.release();
        throw err;
      }
      this.turnRead = true;
      setImmediate(this.endTurnRead);
    }
    try {
      return statement.all(parameters as unknown[]);
    } catch (err) {
      // the queued path waits for the lock
      if (isBusy(err)) return undefined;
      throw err;
    }
  }
}
