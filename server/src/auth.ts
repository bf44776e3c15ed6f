import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import type { Engine, RunStatement } from './db/index.ts';
import { hotQuery } from './db/hot.ts';
import type { Database } from './db/types.ts';
import { ApiError } from './envelope.ts';

// the one-shot digest skips the Hash object, which costs more than hashing a token
export const hashToken = (token: string) => crypto.hash('sha256', token, 'hex');

/** "Test" is the app's stand-in before a push token exists; it is shared by every installation. */
export function isUsableToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token.length > 0 && token !== 'Test';
}

export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer (.*)$/i.exec(header);
  return m ? m[1]! : '';
}

const MAX_ID = 2_147_483_647;

/** Ids travel as decimal texts; the schema has checked the digits. Out of range ids name nothing. */
export function toId(text: string): number | null {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_ID ? n : null;
}

function sameHash(a: string | null, b: string): boolean {
  if (!a || a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export interface AuthedUser {
  id: number;
  contentVersion: string | null;
}

/**
 * A request that names a user is answered only for that user's current push token, or
 * the one it replaced until the current one has been used. A user who never gave a usable
 * token cannot be told apart from anyone who knows the id, so such requests are refused
 * until "check-register" or "register" from the user's device binds a token.
 */
export function makeAuthenticator(db: Kysely<Database>, engine: Engine) {
  const contentVersion = (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.selectFrom('content_meta').select('version').where('id', '=', 1).as('content_version');
  const findUser = hotQuery(
    db,
    (d, id: number) =>
      d
        .selectFrom('users')
        .select(['id', 'token_hash', 'prev_token_hash', contentVersion])
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    1,
  );
  const list = engine === 'postgres' ? sql<string | null>`string_agg(c.session_id::text, ',')` : sql<string | null>`group_concat(c.session_id)`;
  // the week page's one query: the user's tokens and completions in one level and kind
  const findUserWithCompletions = hotQuery(
    db,
    (d, id: number, level: number, kind: number) =>
      d
        .selectFrom('users')
        .select([
          'id', 'token_hash', 'prev_token_hash', contentVersion,
          (eb) =>
            eb
              .selectFrom('completions as c')
              .innerJoin('sessions as s', 's.id', 'c.session_id')
              .select(list.as('ids'))
              .whereRef('c.user_id', '=', 'users.id')
              .where('s.level_id', '=', level)
              .where('s.kind_id', '=', kind)
              .as('done'),
        ])
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    3,
  );

  // The renewed token has reached the device, so the old one may go.
  const dropPrevious = hotQuery(
    db,
    (d, id: number, hash: string) => d.updateTable('users').set({ prev_token_hash: null }).where('id', '=', id).where('token_hash', '=', hash),
    2,
  );

  type Row = { id: number; token_hash: string | null; prev_token_hash: string | null; content_version: string | null };

  /** the user, and the hash of a current token that retires the previous one */
  function verify(request: FastifyRequest, userIdText: string, row: Row | undefined): [AuthedUser, string | null] {
    if (!row) throw new ApiError(404, `User ${userIdText} not found`);
    const token = bearerOf(request);
    if (!isUsableToken(token)) throw new ApiError(401, 'Unauthorised: this request needs the push token of the user');
    const h = hashToken(token);
    const user = { id: row.id, contentVersion: row.content_version ?? null };
    if (sameHash(row.token_hash, h)) return [user, row.prev_token_hash !== null ? h : null];
    if (sameHash(row.prev_token_hash, h)) return [user, null];
    throw new ApiError(401, 'Unauthorised: the token does not belong to this user');
  }

  async function check(request: FastifyRequest, userIdText: string, row: Row | undefined): Promise<AuthedUser> {
    const [user, retire] = verify(request, userIdText, row);
    if (retire !== null) await dropPrevious(db, user.id, retire);
    return user;
  }

  async function authenticate(request: FastifyRequest, userIdText: string): Promise<AuthedUser> {
    const id = toId(userIdText);
    if (id === null) throw new ApiError(404, `User ${userIdText} not found`);
    const [row] = await findUser(db, id);
    return check(request, userIdText, row);
  }

  /** as authenticate, inside a transaction that must not wait (see batchedTransactions) */
  authenticate.within = (request: FastifyRequest, userIdText: string, run: RunStatement): AuthedUser => {
    const id = toId(userIdText);
    if (id === null) throw new ApiError(404, `User ${userIdText} not found`);
    const [row] = findUser.runWith(run, id);
    const [user, retire] = verify(request, userIdText, row);
    if (retire !== null) dropPrevious.runWith(run, user.id, retire);
    return user;
  };

  /** as authenticate, with the ids of the user's completed sessions in one level and kind */
  authenticate.withCompletions = async (
    request: FastifyRequest,
    userIdText: string,
    level: number,
    kind: number,
  ): Promise<AuthedUser & { done: Set<number> }> => {
    const id = toId(userIdText);
    if (id === null) throw new ApiError(404, `User ${userIdText} not found`);
    const [row] = await findUserWithCompletions.soon(id, level, kind);
    const user = await check(request, userIdText, row);
    const done = new Set<number>(row?.done ? String(row.done).split(',').map(Number) : []);
    return { ...user, done };
  };

  return authenticate;
}

export type Authenticate = ReturnType<typeof makeAuthenticator>;

/** The token columns after the device reports `token`; unchanged when it is unusable or already current. */
export function rotatedTokens(
  current: { token_hash: string | null; prev_token_hash: string | null },
  token: string,
): { token_hash: string | null; prev_token_hash: string | null } {
  const same = { token_hash: current.token_hash, prev_token_hash: current.prev_token_hash };
  if (!isUsableToken(token)) return same;
  const h = hashToken(token);
  if (current.token_hash === h) return same;
  if (current.token_hash === null) return { token_hash: h, prev_token_hash: null };
  return { token_hash: h, prev_token_hash: current.token_hash };
}
