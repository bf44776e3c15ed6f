import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
} from 'kysely';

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
  constructor(private readonly db: BetterSqlite3.Database) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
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
  private readonly connection: Connection;

  constructor(private readonly db: BetterSqlite3.Database) {
    this.connection = new Connection(db);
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

  constructor(private readonly database: BetterSqlite3.Database) {
    super({ database } as SqliteDialectConfig);
  }

  override createDriver(): Driver {
    this.driver = new FifoSqliteDriver(this.database);
    return this.driver;
  }

  /**
   * Runs a read at once when no query or transaction holds the connection, so it sees only
   * committed rows; answers undefined otherwise (and for writes), and the caller queues.
   */
  /**
   * Runs `work` as one IMMEDIATE transaction at once when the connection is free; it must not
   * wait for anything. Answers { value } when it ran, undefined when the caller must queue.
   */
  transactNow<T>(work: (run: (sql: string, parameters: readonly unknown[]) => unknown[]) => T): { value: T } | undefined {
    if (!this.driver || this.driver.lock.held) return undefined;
    const run = (sql: string, parameters: readonly unknown[]) => {
      const statement = this.database.prepare(sql);
      if (statement.reader) return statement.all(parameters as unknown[]);
      statement.run(parameters as unknown[]);
      return [];
    };
    this.driver.lock.held = true;
    try {
      this.database.prepare('begin immediate').run();
      try {
        const value = work(run);
        this.database.prepare('commit').run();
        return { value };
      } catch (err) {
        if (this.database.inTransaction) this.database.prepare('rollback').run();
        throw err;
      }
    } finally {
      this.driver.lock.release();
    }
  }

  readNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (!this.driver || this.driver.lock.held) return undefined;
    const statement = this.database.prepare(sql);
    if (!statement.reader) return undefined;
    return statement.all(parameters as unknown[]);
  }
}
