import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { FifoSqliteDialect } from './sqliteDriver.ts';
import pg from 'pg';
import type { Database } from './types.ts';
import { migrate } from './migrations/index.ts';

export type Engine = 'sqlite' | 'postgres';

/** per database, a way to run a read without queueing when the connection is free (SQLite) */
export const immediateReaders = new WeakMap<object, (sql: string, parameters: readonly unknown[]) => unknown[] | undefined>();
/** runs one statement inside a group commit: a read answers its rows, a write `[{ changes }]` */
export type RunStatement = (sql: string, parameters: readonly unknown[]) => unknown[];
/** per database, a way to run a read with the others of this turn in one read transaction (SQLite) */
export const batchedReaders = new WeakMap<object, (sql: string, parameters: readonly unknown[]) => Promise<unknown[]> | undefined>();
/** per database, a way to run a transaction that never waits inside a shared group commit (SQLite) */
export const batchedTransactions = new WeakMap<object, <T>(work: (run: RunStatement) => T) => Promise<T> | undefined>();
/** per database, how to mark a statement of the request paths to be prepared once per connection (PostgreSQL) */
export const preparedStatements = new WeakMap<object, (sql: string) => void>();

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

/** How often the checkpoint thread copies the log into the database file. */
const CHECKPOINT_EVERY_MS = 100;

/** The thread that checkpoints `file` off the event loop (checkpointer.mjs); it never keeps the process alive. */
function startCheckpointer(file: string): { stop(): Promise<void> } {
  const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), {
    workerData: { file, everyMs: CHECKPOINT_EVERY_MS },
    execArgv: [],
  });
  worker.unref();
  let exited = false;
  const gone = new Promise<void>((resolve) => worker.once('exit', () => ((exited = true), resolve())));
  // a thread that cannot start leaves the checkpoints to the connection itself
  worker.on('error', () => {});
  return {
    async stop() {
      if (exited) return;
      worker.postMessage('stop');
      const timer = setTimeout(() => void worker.terminate(), 2000);
      await gone;
      clearTimeout(timer);
    },
  };
}

export interface OpenOptions {
  /** SQLite: how long a statement waits for another process's lock before it fails as busy */
  busyWaitMs?: number;
}

export function openDatabase(url: string, opts: OpenOptions = {}): Db {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const raw = new BetterSqlite3(file);
    // opening is not a request: here SQLite may wait for another process itself
    raw.pragma('busy_timeout = 5000');
    raw.pragma('journal_mode = WAL');
    // WAL with NORMAL never corrupts; a power cut may lose the last commits, a crash does not.
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('cache_size = -32000');
    // A checkpoint (copy the log into the file, sync twice) stops the event loop for a few ms.
    // A thread of its own does them (checkpointer.mjs); this connection's own, every 8000 pages
    // rather than SQLite's 1000, finds little left to copy and lets the log start over. The log
    // file keeps at most 64 MiB.
    raw.pragma('wal_autocheckpoint = 8000');
    raw.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    // from now on a locked database fails at once and the driver retries between event-loop turns
    raw.pragma('busy_timeout = 0');
    const dialect = new FifoSqliteDialect(withStatementCache(raw), opts.busyWaitMs ?? 3000);
    const db = new Kysely<Database>({ dialect });
    immediateReaders.set(db, (q, p) => dialect.readNow(q, p));
    batchedReaders.set(db, (q, p) => dialect.readSoon(q, p));
    batchedTransactions.set(db, (work) => dialect.transactSoon(work));
    const checkpoints = file === ':memory:' ? undefined : startCheckpointer(path.resolve(file));
    return {
      db,
      engine: 'sqlite',
      close: async () => {
        await checkpoints?.stop();
        await db.destroy();
      },
    };
  }
  // Twenty per process measured no faster than ten (the commits' log flushes bound it), and
  // ten leaves room in PostgreSQL's default of 100 connections for several processes and tests.
  // pipeline: a transaction's BEGIN goes out with its first statement (below).
  const pool = new pg.Pool({ connectionString: url, max: 10, pipeline: true });
  // An idle connection that the server drops (restart, failover) must not take the process
  // down; the pool replaces it on the next query.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  // A statement sent as text is parsed and planned on every run; for the short statements of
  // the request paths planning costs PostgreSQL more than running them. A named one is parsed
  // once per connection and, after a few runs, keeps a generic plan. Only statements that name
  // their columns: a column a newer release adds must not change a prepared statement's rows.
  const names = new Map<string, string>();
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
    const named = (text: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' ? names.get(text) : undefined;
      return name === undefined ? query(text, ...rest) : query({ name, text, values: rest[0] }, ...rest.slice(1));
    };
    // Every statement costs both sides a wake-up and a write, more than most of them take to
    // run. A transaction's BEGIN is held and written with its first statement, in one write;
    // one that runs no statement never reaches the server. BEGIN cannot fail on a live
    // connection (inside a transaction it only warns).
    const socket = (client as unknown as { connection: { stream: { cork(): void; uncork(): void } } }).connection.stream;
    let held = false;
    client.query = ((text: unknown, ...rest: unknown[]) => {
      if (text === 'begin' && rest.length <= 1) {
        held = true;
        return Promise.resolve({ command: 'BEGIN', rowCount: null, rows: [], fields: [] });
      }
      if (!held) return named(text, ...rest);
      held = false;
      if (text === 'commit' || text === 'rollback') return Promise.resolve({ command: text.toUpperCase(), rowCount: null, rows: [], fields: [] });
      socket.cork();
      const begun = query('begin');
      const result = named(text, ...rest);
      socket.uncork();
      // a failed BEGIN is the answer; the statement's own failure then goes unheard
      result.catch(() => {});
      return begun.then(() => result);
    }) as typeof client.query;
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  preparedStatements.set(db, (text) => {
    if (!names.has(text) && !/[\s,](?:"\w+"\.)?\*(?:[\s,]|$)/.test(text)) names.set(text, `velocor_${names.size + 1}`);
  });
  const poolStats = () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  return { db, engine: 'postgres', close: () => db.destroy(), poolStats };
}

/**
 * A real write, so that a database that can only be read is found out. `giveUpMs` (PostgreSQL):
 * the write is cancelled after that long, so probes that meet a held lock never pile up on the
 * pool's connections (SQLite's own busy wait ends them).
 */
export async function writeProbe(db: Kysely<Database>, giveUp?: { engine: Engine; ms: number }): Promise<void> {
  const now = new Date().toISOString();
  const write = (on: Kysely<Database>) =>
    on
      .insertInto('health')
      .values({ id: 1, checked_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ checked_at: now }))
      .execute();
  if (giveUp?.engine !== 'postgres') return void (await write(db));
  await db.transaction().execute(async (trx) => {
    await sql.raw(`set local statement_timeout = ${Math.max(1, Math.floor(giveUp.ms))}`).execute(trx);
    await write(trx);
  });
}

export class DatabaseNotWritableError extends Error {}

export async function openAndMigrate(url: string, opts: OpenOptions = {}): Promise<Db> {
  let handle: Db;
  try {
    handle = openDatabase(url, opts);
  } catch (err) {
    throw notWritable(url, err) ?? err;
  }
  try {
    await migrate(handle.db, handle.engine);
    await writeProbe(handle.db);
  } catch (err) {
    await handle.close().catch(() => {});
    throw notWritable(url, err) ?? err;
  }
  return handle;
}

/** the clear message for a database this process may read but not write, or null */
function notWritable(url: string, err: unknown): DatabaseNotWritableError | null {
  const e = err as { code?: string; message?: string; cause?: { code?: string } } | null;
  const code = e?.code ?? e?.cause?.code ?? '';
  const message = e?.message ?? String(err);
  if (!/^SQLITE_(READONLY|CANTOPEN)/.test(code) && code !== '25006' && !/readonly database|read-only transaction/.test(message)) return null;
  const where = url.startsWith('sqlite:') ? `the file ${path.resolve(url.slice('sqlite:'.length))} (and its folder, for the -wal and -shm files)` : 'the database server';
  return new DatabaseNotWritableError(`The database cannot be written (${code || 'read-only'}: ${message}). Check that ${where} may be written by this process.`);
}
