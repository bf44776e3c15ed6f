import type { TrackSession } from '../tracks/index.ts';
import type { TempoVariants } from '../tracks/variants.ts';
import type { Kysely } from 'kysely';
import type { AuthedUser, FindCredentials } from '../auth.ts';
import type { Config } from '../config.ts';
import type { Engine } from '../db/index.ts';
import type { Limit, Limiter } from '../limits.ts';
import type { Database } from '../db/types.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Credentials, UserRow } from '../repositories/users.ts';
import type { FastifyRequest } from 'fastify';

export type { UserRow };
export { nowIso } from '../repositories/common.ts';

export interface AppContext {
  /** for the content loader and the service's own plumbing; routes go through `repos` */
  db: Kysely<Database>;
  engine: Engine;
  config: Config;
  repos: Repositories;
  authenticate: <R extends Credentials = Credentials>(
    request: FastifyRequest,
    userIdText: string,
    find?: FindCredentials<R>,
  ) => Promise<AuthedUser & { row: R }>;
  limiter: Limiter;
  limits: Limits;
  /** the programme's plans by session, as the track builder takes them; set once content is loaded */
  trackSessions?: ReadonlyMap<number, TrackSession>;
  /** athletes' own tempo tracks, built when asked for */
  tempoVariants: TempoVariants;
}

export interface Limits {
  /** per client address */
  register: Limit;
  checkRegister: Limit;
  /** per user and endpoint, on the endpoints that change the user's data */
  userWrite: Omit<Limit, 'name'>;
  /** per user, "sprint-completed": far above what an app sends, a week's outbox at once included */
  completion: Limit;
  contact: Limit;
  contactDaily: Limit;
  /** move codes made, per user and hour */
  moveCode: Limit;
  /** codes tried, per client address and 10 minutes */
  openAccount: Limit;
}

export { AGE_MAX, AGE_MIN } from '@velocor/contract';

/** The user as "check-register" and "get-profile" describe it. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    role_id: u.role_id,
    name: u.name,
    age: u.age,
    email: u.email,
    country_code: null,
    phone_number: null,
    status: u.status,
    reset_code: null,
    email_verified_at: null,
    preferred_level_id: u.preferred_level_id,
    fitness_level_id: u.fitness_level_id,
    created_at: u.created_at,
    updated_at: u.updated_at,
    deleted_at: u.deleted_at,
  };
}

export const stamps = (r: { created_at: string; updated_at: string; deleted_at: string | null }) => ({
  created_at: r.created_at,
  updated_at: r.updated_at,
  deleted_at: r.deleted_at,
});
