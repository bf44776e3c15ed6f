import type { FastifyRequest } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from './db/types.ts';
import { ApiError } from './envelope.ts';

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
  ) {}

  /** counts one request of `subject`; over the limit it is refused with 429 and Retry-After */
  async hit(limit: Limit, subject: string): Promise<void> {
    const now = Date.now();
    const expired = sql<boolean>`rate_limits.window_start + ${limit.windowMs} <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key: `${limit.name}|${subject}`, window_start: now, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
          window_start: sql`case when ${expired} then ${now} else rate_limits.window_start end`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    if (Number(row.count) <= limit.max) return;
    const seconds = Math.max(1, Math.ceil((Number(row.window_start) + limit.windowMs - now) / 1000));
    throw new ApiError(429, `Too many requests, please try again in ${formatWait(seconds)}`, { 'Retry-After': String(seconds) });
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

function formatWait(seconds: number): string {
  if (seconds < 120) return `${seconds} s`;
  if (seconds < 7200) return `${Math.ceil(seconds / 60)} min`;
  return `${Math.ceil(seconds / 3600)} h`;
}
