import crypto from 'node:crypto';
import { MOVE_CODE_ALPHABET, MOVE_CODE_LENGTH } from '@velocor/contract';
import type { Kysely } from 'kysely';
import { hashToken, isUsableToken, newCredential, sameHash } from '../auth.ts';
import type { Engine } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import type { UserRow } from './users.ts';

/** A move code opens its account for this long. */
export const MOVE_CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong codes that share a code's lookup part; at this many the code is dead. */
export const MOVE_CODE_GUESSES = 5;
/** The code's first characters, kept in clear to find it by; the whole code is kept as a hash. */
const LOOKUP_LENGTH = 3;

export type OpenOutcome = { kind: 'opened'; user: UserRow; credential: string } | { kind: 'refused' };

function newCode(): string {
  let code = '';
  for (let i = 0; i < MOVE_CODE_LENGTH; i++) code += MOVE_CODE_ALPHABET[crypto.randomInt(MOVE_CODE_ALPHABET.length)];
  return code;
}

/**
 * Moving an account to another device. A guess is tied to the live codes that share its lookup
 * part, so a code dies after a few wrong guesses at it, while a guess that matches no lookup
 * costs only the guesser's own allowance (a limit per address, in the route).
 */
export function accountMovesRepository(db: Kysely<Database>, engine: Engine) {
  return {
    /** A new code for the user; earlier codes of the user stop working. */
    async issue(userId: number, now = Date.now()): Promise<{ code: string; expiresMs: number }> {
      const code = newCode();
      const expiresMs = now + MOVE_CODE_TTL_MS;
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('move_codes').where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_ms', '<', now)])).execute();
        await trx
          .insertInto('move_codes')
          .values({ user_id: userId, lookup: code.slice(0, LOOKUP_LENGTH), secret_hash: hashToken(code), expires_ms: expiresMs })
          .execute();
      });
      return { code, expiresMs };
    },

    /**
     * Opens the account of `code` on a new device: a credential of its own, and the credential
     * the account had before is remembered as moved (the old device is told so). One use: of
     * two devices racing with one code, one opens the account and the other is refused.
     */
    async open(code: string, pushToken: string, now = Date.now()): Promise<OpenOutcome> {
      const lookup = code.slice(0, LOOKUP_LENGTH);
      const h = hashToken(code);
      return db.transaction().execute(async (trx): Promise<OpenOutcome> => {
        const live = await trx
          .selectFrom('move_codes')
          .select(['id', 'user_id', 'secret_hash'])
          .where('lookup', '=', lookup)
          .where('used', '=', 0)
          .where('expires_ms', '>', now)
          .where('wrong_guesses', '<', MOVE_CODE_GUESSES)
          .execute();
        // every candidate is compared, so the time taken does not tell which one matched
        let match: (typeof live)[number] | undefined;
        for (const row of live) if (sameHash(row.secret_hash, h)) match = row;
        if (!match) {
          if (live.length > 0) {
            await trx
              .updateTable('move_codes')
              .set((eb) => ({ wrong_guesses: eb('wrong_guesses', '+', 1) }))
              .where('id', 'in', live.map((r) => r.id))
              .execute();
          }
          return { kind: 'refused' };
        }
        // the user's row first, as every write of the user's own (a delete too) takes it first
        let q = trx.selectFrom('users').selectAll().where('id', '=', match.user_id).where('deleted_at', 'is', null);
        if (engine === 'postgres') q = q.forUpdate();
        const user = (await q.executeTakeFirst()) as UserRow | undefined;
        if (!user) return { kind: 'refused' };
        const claimed = await trx.updateTable('move_codes').set({ used: 1 }).where('id', '=', match.id).where('used', '=', 0).executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) return { kind: 'refused' };
        if (user.credential_hash !== null) {
          await trx
            .insertInto('moved_credentials')
            .values({ credential_hash: user.credential_hash, user_id: user.id, moved_ms: now })
            .onConflict((oc) => oc.column('credential_hash').doNothing())
            .execute();
        }
        const issued = newCredential();
        // the old device's push token proves nothing either
        const changes = {
          credential_hash: issued.hash,
          token_hash: null,
          prev_token_hash: null,
          device_id: null,
          push_token: isUsableToken(pushToken) ? pushToken : null,
        };
        await trx.updateTable('users').set(changes).where('id', '=', user.id).execute();
        return { kind: 'opened', user: { ...user, ...changes }, credential: issued.credential };
      });
    },

    /** Whether a credential with this hash was retired by a move of its account. */
    async moved(credentialHash: string): Promise<boolean> {
      const row = await db.selectFrom('moved_credentials').select('user_id').where('credential_hash', '=', credentialHash).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type AccountMovesRepository = ReturnType<typeof accountMovesRepository>;
