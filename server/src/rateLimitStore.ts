import { type Kysely, sql } from 'kysely';
import type { Database } from './db/types.ts';

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * Keeps the rate-limit counters in the database, so several API processes behind one
 * balancer count an address together. Each route gets its own namespace.
 */
export function databaseStore(db: Kysely<Database>) {
  return class DatabaseStore {
    private readonly ns: string;
    constructor(params?: { routeInfo?: { url?: string; method?: string } }) {
      const info = params?.routeInfo;
      this.ns = info?.url ? `${info.method ?? ''}:${info.url}` : 'global';
    }

    child(routeOptions: { routeInfo?: { url?: string; method?: string } }) {
      return new DatabaseStore(routeOptions);
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      const expired = sql<boolean>`rate_limits.window_start + ${timeWindow} <= ${now}`;
      db.insertInto('rate_limits')
        .values({ key: `${this.ns}|${key}`, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
            window_start: sql`case when ${expired} then ${now} else rate_limits.window_start end`,
          }),
        )
        .returning(['count', 'window_start'])
        .executeTakeFirstOrThrow()
        .then(async (row) => {
          if (Math.random() < 0.01) {
            await db.deleteFrom('rate_limits').where('window_start', '<', now - 86_400_000).execute();
          }
          cb(null, { current: Number(row.count), ttl: Math.max(0, Number(row.window_start) + timeWindow - now) });
        })
        .catch((err: Error) => cb(err));
    }
  };
}
