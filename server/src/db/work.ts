// One transaction, written once for both ways it runs. On SQLite it joins the group commit
// (sqliteDriver.ts), where nothing may wait, so each statement answers at once; elsewhere each
// statement answers a promise inside a Kysely transaction. A repository chains its steps with
// `then`, which goes on at once when a step has already answered.
import type { Kysely, Transaction } from 'kysely';
import type { HotQuery } from './hot.ts';
import { batchedTransactions, type Engine, type RunStatement } from './index.ts';
import type { Database } from './types.ts';

export type Maybe<T> = T | Promise<T>;

/** `f` after `v`, at once when `v` is already there */
export const then = <T, U>(v: Maybe<T>, f: (t: T) => Maybe<U>): Maybe<U> => (v instanceof Promise ? v.then(f) : f(v));

/** the statements of one transaction */
export interface Work {
  /** a read's rows */
  rows<Row, A extends unknown[]>(q: HotQuery<Row, A>, ...args: A): Maybe<Row[]>;
  /** a write: how many rows it changed (no RETURNING, which would cost as much as the write) */
  changes<Row, A extends unknown[]>(q: HotQuery<Row, A>, ...args: A): Maybe<number>;
  /**
   * The rows of a FOR UPDATE read, locked until the transaction ends, where rows are locked one
   * by one (PostgreSQL); null where the transaction holds the whole database's write lock from
   * its start (SQLite), so there is nothing more to lock and nothing is run.
   */
  lock<Row, A extends unknown[]>(q: HotQuery<Row, A>, ...args: A): Maybe<Row[] | null>;
}

/** at once, on the group commit's statement runner */
const atOnce = (run: RunStatement): Work => ({
  rows: (q, ...args) => q.runWith(run, ...args),
  changes: (q, ...args) => q.changesWith(run, ...args),
  lock: () => null,
});

/** as promises, on a Kysely transaction */
const waiting = (trx: Transaction<Database>, engine: Engine): Work => ({
  rows: (q, ...args) => q(trx, ...args),
  changes: (q, ...args) => q.changes(trx, ...args),
  lock: engine === 'postgres' ? (q, ...args) => q(trx, ...args) : () => null,
});

class StepWaited extends Error {}

export interface Transactor {
  <T>(work: (w: Work) => Maybe<T>): Promise<T>;
}

/** Runs `work` in one transaction of `db`, in the group commit where the engine has one. */
export function transactor(db: Kysely<Database>, engine: Engine): Transactor {
  const batched = batchedTransactions.get(db);
  // the group commit hands every work of a batch the same runner: its Work is made once
  let last: { run: RunStatement; work: Work } | undefined;
  const workOf = (run: RunStatement) => (last?.run === run ? last.work : (last = { run, work: atOnce(run) }).work);
  return <T>(work: (w: Work) => Maybe<T>): Promise<T> => {
    const soon = batched?.((run) => {
      const v = work(workOf(run));
      if (v instanceof Promise) throw new StepWaited('a step of a group-committed transaction waited');
      return v;
    });
    return soon ?? db.transaction().execute(async (trx) => work(waiting(trx, engine)));
  };
}
