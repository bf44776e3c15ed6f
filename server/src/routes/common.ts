import type { Kysely } from 'kysely';
import type { Authenticate } from '../auth.ts';
import type { Config } from '../config.ts';
import type { Engine } from '../db/index.ts';
import type { Limit, Limiter } from '../limits.ts';
import type { Database, UsersTable } from '../db/types.ts';

export interface AppContext {
  db: Kysely<Database>;
  engine: Engine;
  config: Config;
  authenticate: Authenticate;
  limiter: Limiter;
  limits: Limits;
}

export interface Limits {
  /** per client address */
  register: Limit;
  checkRegister: Limit;
  /** per user and endpoint, on the endpoints that change the user's data */
  userWrite: Omit<Limit, 'name'>;
  contact: Limit;
  contactDaily: Limit;
}

/** register and update-profile take the same ages and names */
export const AGE_MIN = 0;
export const AGE_MAX = 150;
export const NAME_MAX = 200;

/** Ids come as decimal texts; longer than ten digits can name no row. */
export const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
export const nullableIdText = { type: ['string', 'null'], pattern: '^[0-9]{1,10}$' } as const;

export function objectBody(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

let lastMs = 0;
let lastIso = '';
/** the time as stored; formatted once per millisecond, as busy moments ask for it many times */
export function nowIso(): string {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastIso = new Date(ms).toISOString();
  }
  return lastIso;
}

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
    device_id: u.device_id ?? '',
    preferred_level_id: u.preferred_level_id,
    fitness_level_id: u.fitness_level_id,
    created_at: u.created_at,
    updated_at: u.updated_at,
    deleted_at: u.deleted_at,
  };
}

export async function levelExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('levels').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
  return row !== undefined;
}

export async function kindExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('workout_kinds').select('id').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
  return row !== undefined;
}

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
