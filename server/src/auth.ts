import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ACCOUNT_MOVED } from '@velocor/contract';
import { ApiError } from './envelope.ts';
import type { Credentials, UsersRepository } from './repositories/users.ts';

// the one-shot digest skips the Hash object, which costs more than hashing a token
export const hashToken = (token: string) => crypto.hash('sha256', token, 'hex');

/** "Test" is the app's stand-in before a push token exists; it is shared by every installation. */
export function isUsableToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token.length > 0 && token !== 'Test';
}

/** 32 random bytes, as the installation's bearer; only its hash is stored */
export function newCredential(): { credential: string; hash: string } {
  const credential = crypto.randomBytes(32).toString('base64url');
  return { credential, hash: hashToken(credential) };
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

export function sameHash(a: string | null, b: string): boolean {
  if (!a || a.length !== b.length) return false;
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/** What an unknown user, a deleted one and a wrong credential all get. */
export const WRONG_CREDENTIAL = 'Unauthorised: the credential does not belong to this user';
/** Stands in for a hash a user does not have; no bearer hashes to it that matters. */
const NOBODY = hashToken('\u0000no user\u0000');

export interface AuthedUser {
  id: number;
  contentVersion: string | null;
}

/** How the bearer check reads a user: the users repository, or a lookup that brings more along. */
export type FindCredentials<R extends Credentials> = (id: number) => Promise<R | undefined>;

/**
 * A request that names a user is answered only for the credential the server issued to that
 * user. An install from before credentials proves itself with its push token (or the one it
 * replaced, until the current one has been used) until a credential issued for it has been
 * used once; from then on the push token proves nothing. Any other bearer gets 401.
 */
export function makeAuthenticator(
  users: Pick<UsersRepository, 'credentials' | 'retirePreviousToken' | 'retirePushProof'>,
  /** credentials a move retired: their holder is told where the account went */
  moves?: { moved(credentialHash: string): Promise<boolean> },
) {
  /**
   * The user `userIdText` names, when the request carries their credential. `find` may read
   * more of the user in the same lookup; what it read comes back as `row`.
   */
  async function authenticate<R extends Credentials = Credentials>(
    request: FastifyRequest,
    userIdText: string,
    find?: FindCredentials<R>,
  ): Promise<AuthedUser & { row: R }> {
    const token = bearerOf(request);
    // decided before the user is looked up, so it says nothing about whether they exist
    if (token === '') throw new ApiError(401, 'Unauthorised: this request needs the credential of the user');
    const id = toId(userIdText);
    const row = id === null ? undefined : await (find ?? (users.credentials as FindCredentials<R>))(id);
    // An unknown user is compared against stand-ins, so both paths do the same work and
    // answer the same words: nobody learns which ids exist.
    const h = hashToken(token);
    const usable = isUsableToken(token);
    const byCredential = sameHash(row?.credential_hash ?? NOBODY, h);
    const byToken = sameHash(row?.token_hash ?? NOBODY, h) && usable;
    const byPrevious = sameHash(row?.prev_token_hash ?? NOBODY, h) && usable;
    if (row && row.credential_hash !== null && byCredential) {
      // the issued credential has reached the device: the push token proves nothing any more
      if (row.token_hash !== null || row.prev_token_hash !== null) await users.retirePushProof(row.id, h);
      return { id: row.id, contentVersion: row.content_version ?? null, row };
    }
    if (row && row.token_hash !== null && byToken) {
      // the renewed token has reached the device, so the old one may go
      if (row.prev_token_hash !== null) await users.retirePreviousToken(row.id, h);
      return { id: row.id, contentVersion: row.content_version ?? null, row };
    }
    if (row && row.prev_token_hash !== null && byPrevious) return { id: row.id, contentVersion: row.content_version ?? null, row };
    // asked on every refusal, so an unknown id and a wrong credential still take the same path
    if (moves && (await moves.moved(h))) throw new ApiError(401, ACCOUNT_MOVED);
    throw new ApiError(401, WRONG_CREDENTIAL);
  }
  return authenticate;
}

export type Authenticate = ReturnType<typeof makeAuthenticator>;
