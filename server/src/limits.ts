import type { FastifyRequest } from 'fastify';
import { type Kysely, type OnConflictBuilder, sql } from 'kysely';
import { hotQuery } from './db/hot.ts';
import type { Engine } from './db/index.ts';
import type { Database } from './db/types.ts';
import { ApiError } from './envelope.ts';
import { userGone } from './repositories/common.ts';

export interface Limit {
  /** names the counter, so two limits on one subject count apart */
  name: string;
  max: number;
  windowMs: number;
}

/**
 * Fixed-window counters kept in the database, so several API processes behind one balancer
 * count together. A subject is a client address (before anyone is known) or a user id (only
 * after the request proved it is that user, so nobody can use up someone else's allowance).
 */
export class Limiter {
  constructor(
    private readonly db: Kysely<Database>,
    /** the longest window in use; a counter older than that has run out */
    private readonly longestWindowMs: number,
    private readonly engine: Engine,
  ) {}

  /** counts one request of `subject`; over the limit it is refused with 429 and Retry-After */
  async hit(limit: Limit, subject: string): Promise<void> {
    const now = Date.now();
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key: `${limit.name}|${subject}`, window_start: now, count: 1 })
      .onConflict((oc) => this.counted(oc, limit, now))
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    this.verdict(limit, row, now);
  }

  /**
   * As `hit`, for a user who proved themselves: counted only while the account exists, so a
   * request racing its deletion leaves no counter behind and is answered 404. On PostgreSQL the
   * user row is share-locked for the insert, which the deletion's own lock waits for (or the
   * other way round), so the counter is either removed with the account or never written.
   */
  async hitUser(limit: Limit, userId: number): Promise<void> {
    const now = Date.now();
    const row = await this.db
      .insertInto('rate_limits')
      .columns(['key', 'window_start', 'count'])
      .expression((eb) => {
        const q = eb
          .selectFrom('users')
          .select([eb.val(`${limit.name}|${userId}`).as('key'), eb.val(now).as('window_start'), eb.val(1).as('count')])
          .where('id', '=', userId);
        return this.engine === 'postgres' ? q.forKeyShare() : q;
      })
      .onConflict((oc) => this.counted(oc, limit, now))
      .returning(['count', 'window_start'])
      .executeTakeFirst();
    if (!row) throw userGone(userId);
    this.verdict(limit, row, now);
  }

  private counted(oc: OnConflictBuilder<Database, 'rate_limits'>, limit: Limit, now: number) {
    const expired = sql<boolean>`rate_limits.window_start + ${limit.windowMs} <= ${now}`;
    return oc.column('key').doUpdateSet({
      count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
      window_start: sql`case when ${expired} then ${now} else rate_limits.window_start end`,
    });
  }

  private verdict(limit: Limit, row: { count: number; window_start: number | string }, now: number): void {
    const refused = refusal(limit, row, now);
    if (refused) throw refused;
  }

  /** a route hook counting each request of a client address, before its body is read */
  perAddress(limit: Limit) {
    return async (request: FastifyRequest) => this.hit(limit, request.ip);
  }

  /** removes the counters whose window has run out; answers how many */
  async cleanup(now = Date.now()): Promise<number> {
    const r = await this.db.deleteFrom('rate_limits').where('window_start', '<', now - this.longestWindowMs).executeTakeFirst();
    return Number(r.numDeletedRows ?? 0);
  }
}

/** the 429 for a counter over its limit, or undefined */
export function refusal(limit: Limit, row: CounterRow, now: number): ApiError | undefined {
  if (Number(row.count) <= limit.max) return undefined;
  const seconds = Math.max(1, Math.ceil((Number(row.window_start) + limit.windowMs - now) / 1000));
  return new ApiError(429, `Too many requests, please try again in ${formatWait(seconds)}`, { 'Retry-After': String(seconds) });
}

export interface CounterRow {
  count: number;
  window_start: number | string;
}

/**
 * The counting statement of `hit`, for a repository to run inside a transaction of its own
 * (a hot query: key, now, window in ms), so that counting costs no commit of its own.
 */
export function counterQuery(db: Kysely<Database>) {
  return hotQuery(
    db,
    (d, key: string, now: number, windowMs: number) => {
      const expired = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
      return d
        .insertInto('rate_limits')
        .values({ key, window_start: now, count: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
            window_start: sql`case when ${expired} then ${now} else rate_limits.window_start end`,
          }),
        )
        .returning(['count', 'window_start']);
    },
    3,
  );
}

function formatWait(seconds: number): string {
  if (seconds < 120) return `${seconds} s`;
  if (seconds < 7200) return `${Math.ceil(seconds / 60)} min`;
  return `${Math.ceil(seconds / 3600)} h`;
}
