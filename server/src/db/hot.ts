import { CompiledQuery, type Compilable, type Kysely, type Transaction } from 'kysely';
import { batchedReaders, immediateReaders, preparedStatements, type RunStatement } from './index.ts';
import type { Database } from './types.ts';

const MARK = '\u0000arg';

/**
 * A query of the request paths, built and compiled once. Kysely otherwise rebuilds the
 * query tree and its SQL on every call, which costs more than SQLite takes to answer.
 * `build` receives stand-ins for the arguments and must use each of them as a value.
 */
export function hotQuery<Row, A extends unknown[]>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, ...args: A) => Compilable<Row>,
  arity: A['length'],
): HotQuery<Row, A> {
  const stand = Array.from({ length: arity }, (_, i) => `${MARK}${i}`) as unknown as A;
  const compiled = build(db, ...stand).compile();
  const slots = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1));
  if (slots.filter((s) => s >= 0).length < arity) throw new Error(`hot query does not use all ${arity} arguments: ${compiled.sql}`);
  const fixed = compiled.parameters;
  preparedStatements.get(db)?.(compiled.sql);
  const readNow = immediateReaders.get(db);
  const bind = (args: A) => {
    const out = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i++) out[i] = slots[i]! >= 0 ? args[slots[i]!] : fixed[i];
    return out;
  };
  const query = async (on: Kysely<Database> | Transaction<Database>, ...args: A) => {
    const parameters = bind(args);
    if (readNow && on === db) {
      const rows = readNow(compiled.sql, parameters);
      if (rows) return rows as Row[];
    }
    const result = await on.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters as unknown[]));
    return result.rows;
  };
  /** the same query inside a transaction that runs without waiting */
  const runWith = (run: RunStatement, ...args: A) => run(compiled.sql, bind(args)) as Row[];
  /** a write: how many rows it changed, on a connection or transaction */
  const changes = async (on: Kysely<Database> | Transaction<Database>, ...args: A) =>
    Number((await on.executeQuery(CompiledQuery.raw(compiled.sql, bind(args) as unknown[]))).numAffectedRows ?? 0);
  /** a write inside a transaction that runs without waiting: how many rows it changed */
  const changesWith = (run: RunStatement, ...args: A) => (run(compiled.sql, bind(args))[0] as { changes?: number } | undefined)?.changes ?? 0;
  const readSoon = batchedReaders.get(db);
  /** the same read, run with the other reads of this turn of the event loop where the engine can */
  const soon = (...args: A): Promise<Row[]> => (readSoon?.(compiled.sql, bind(args)) as Promise<Row[]> | undefined) ?? query(db, ...args);
  /** the same read at once when the connection is free (SQLite), else undefined */
  const now = (...args: A): Row[] | undefined => readNow?.(compiled.sql, bind(args)) as Row[] | undefined;
  return Object.assign(query, { runWith, changes, changesWith, soon, now });
}

export type HotQuery<Row, A extends unknown[]> = ((on: Kysely<Database> | Transaction<Database>, ...args: A) => Promise<Row[]>) & {
  runWith(run: RunStatement, ...args: A): Row[];
  changes(on: Kysely<Database> | Transaction<Database>, ...args: A): Promise<number>;
  changesWith(run: RunStatement, ...args: A): number;
  soon(...args: A): Promise<Row[]>;
  now(...args: A): Row[] | undefined;
};
