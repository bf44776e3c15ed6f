import { ApiError } from '../envelope.ts';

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

/** a row naming a user (or another row) that is gone: the account was deleted meanwhile */
export function isForeignKeyViolation(err: unknown): boolean {
  const e = err as { code?: string };
  return e?.code === '23503' || e?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** the answer for a request whose user was deleted after it proved them */
export const userGone = (id: number) => new ApiError(404, `User ${id} not found`);
