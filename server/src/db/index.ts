import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { FifoSqliteDialect } from './sqliteDriver.ts';
import pg from 'pg';
import type { Database } from './types.ts';
import { migrate } from './migrations.ts';

export type Engine = 'sqlite' | 'postgres';

/** per database, a way to run a read without queueing when the connection is free (SQLite) */
export const immediateReaders = new WeakMap<object, (sql: string, parameters: readonly unknown[]) => unknown[] | undefined>();
export type RunStatement = (sql: string, parameters: readonly unknown[]) => unknown[];
/** per database, a way to run a read with the others of this turn in one read transaction (SQLite) */
export const batchedReaders = new WeakMap<object, (sql: string, parameters: readonly unknown[]) => Promise<unknown[]> | undefined>();
/** per database, a way to run a transaction that never waits inside a shared group commit (SQLite) */
export const batchedTransactions = new WeakMap<object, <T>(work: (run: RunStatement) => T) => Promise<T> | undefined>();

export interface Db {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
  /** connection pool use (PostgreSQL; SQLite has one connection and no pool) */
  poolStats?: () => { total: number; idle: number; waiting: number };
}

// pg hands out bigint and numeric as text; every count and id here fits in a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * Kysely prepares a statement for every query; reusing prepared statements by their
 * text keeps the hot paths from re-parsing the same SQL on every request.
 */
function withStatementCache(database: BetterSqlite3.Database): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = database.prepare.bind(database);
  const cachedPrepare = (source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(source);
      if (cache.size > 500) cache.clear();
      cache.set(source, stmt);
    }
    return stmt;
  };
  return new Proxy(database, {
    get(target, prop, receiver) {
      if (prop === 'prepare') return cachedPrepare;
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export function openDatabase(url: string): Db {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const raw = new BetterSqlite3(file);
    raw.pragma('journal_mode = WAL');
    // WAL with NORMAL never corrupts; a power cut may lose the last commits, a crash does not.
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    raw.pragma('cache_size = -32000');
    const dialect = new FifoSqliteDialect(withStatementCache(raw));
    const db = new Kysely<Database>({ dialect });
    immediateReaders.set(db, (q, p) => dialect.readNow(q, p));
    batchedReaders.set(db, (q, p) => dialect.readSoon(q, p));
    batchedTransactions.set(db, (work) => dialect.transactSoon(work));
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection that the server drops (restart, failover) must not take the process
  // down; the pool replaces it on the next query.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  return { db, engine: 'postgres', close: () => db.destroy(), poolStats };
}

export async function openAndMigrate(url: string): Promise<Db> {
  const handle = openDatabase(url);
  try {
    await migrate(handle.db, handle.engine);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return handle;
}
