import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { isUsableToken, newCredential, sameHash } from '../auth.ts';
import { hotQuery } from '../db/hot.ts';
import type { Engine } from '../db/index.ts';
import type { Database, UsersTable } from '../db/types.ts';
import { isForeignKeyViolation, nowIso, userGone } from './common.ts';

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

/** What the bearer check reads of a user, with the programme's content version. */
export interface Credentials {
  id: number;
  credential_hash: string | null;
  /** installs from before credentials: their push token's hashes, until the credential is used */
  token_hash: string | null;
  prev_token_hash: string | null;
  content_version: string | null;
}

export interface Registration {
  name: string;
  age: number;
  preferred_level: number;
  fitness_level: number;
  device_id: string;
  fcm_token: string;
  plateform: string;
  device_model: string;
  device_manufacture: string;
}

export function usersRepository(db: Kysely<Database>, engine: Engine) {
  const contentVersion = (eb: ExpressionBuilder<Database, 'users'>) =>
    eb.selectFrom('content_meta').select('version').where('id', '=', 1).as('content_version');
  const findCredentials = hotQuery(
    db,
    (d, id: number) =>
      d
        .selectFrom('users')
        .select(['id', 'credential_hash', 'token_hash', 'prev_token_hash', contentVersion])
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    1,
  );
  const list = engine === 'postgres' ? sql<string | null>`string_agg(c.session_id::text, ',')` : sql<string | null>`group_concat(c.session_id)`;
  // The week page's one query: the user's proof and all their completed sessions (at most the
  // programme's, each once); the week list picks out its own. Filtered to one level and kind here,
  // PostgreSQL would plan it anew on every run, which cost it more than running it.
  const findWithCompletions = hotQuery(
    db,
    (d, id: number) =>
      d
        .selectFrom('users')
        .select([
          'id', 'credential_hash', 'token_hash', 'prev_token_hash', contentVersion,
          (eb) => eb.selectFrom('completions as c').select(list.as('ids')).whereRef('c.user_id', '=', 'users.id').as('done'),
        ])
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    1,
  );
  const dropPrevious = hotQuery(
    db,
    (d, id: number, hash: string) => d.updateTable('users').set({ prev_token_hash: null }).where('id', '=', id).where('token_hash', '=', hash),
    2,
  );
  const dropPushProof = hotQuery(
    db,
    (d, id: number, hash: string) =>
      d.updateTable('users').set({ token_hash: null, prev_token_hash: null }).where('id', '=', id).where('credential_hash', '=', hash),
    2,
  );

  const byId = async (id: number) => (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;

  /** A new user; with `registrationHash`, remembered under it for a retry. */
  async function registerNew(b: Registration, goalIds: number[], registrationHash?: string): Promise<{ user: UserRow; credential: string }> {
    const now = nowIso();
    const issued = newCredential();
    const user = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({
          name: b.name,
          age: b.age,
          preferred_level_id: b.preferred_level,
          fitness_level_id: b.fitness_level,
          platform: b.plateform,
          device_model: b.device_model,
          device_manufacture: b.device_manufacture,
          role_id: 2,
          email: null,
          country_code: null,
          phone_number: null,
          status: 1,
          reset_code: null,
          email_verified_at: null,
          device_id: null,
          credential_hash: issued.hash,
          push_token: isUsableToken(b.fcm_token) ? b.fcm_token : null,
          token_hash: null,
          prev_token_hash: null,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('user_goals')
        .values(goalIds.map((goal_id, position) => ({ user_id: inserted.id, goal_id, position })))
        .execute();
      // a second request with the same id fails here and is answered the first one's account
      if (registrationHash) await trx.insertInto('registrations').values({ registration_hash: registrationHash, user_id: inserted.id, created_ms: Date.now() }).execute();
      return (await trx.selectFrom('users').selectAll().where('id', '=', inserted.id).executeTakeFirstOrThrow()) as UserRow;
    });
    return { user, credential: issued.credential };
  }

  /** The live account registered under this hash since `since`, with a new credential. */
  async function reissue(registrationHash: string, since: number): Promise<{ user: UserRow; credential: string } | undefined> {
    return db.transaction().execute(async (trx) => {
      const reg = await trx
        .selectFrom('registrations')
        .select('user_id')
        .where('registration_hash', '=', registrationHash)
        .where('created_ms', '>=', since)
        .executeTakeFirst();
      if (!reg) return undefined;
      const issued = newCredential();
      const changed = await trx
        .updateTable('users')
        .set({ credential_hash: issued.hash })
        .where('id', '=', reg.user_id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return undefined;
      const user = (await trx.selectFrom('users').selectAll().where('id', '=', reg.user_id).executeTakeFirstOrThrow()) as UserRow;
      return { user, credential: issued.credential };
    });
  }

  return {
    /** the bearer check's row of a live user */
    async credentials(id: number): Promise<Credentials | undefined> {
      // at once while the connection is free, else with the other reads of this moment: queued
      // alone, each read would wait its turn behind the group commits
      const [row] = findCredentials.now(id) ?? (await findCredentials.soon(id));
      return row;
    },

    /** as `credentials`, with the ids of every session the user has completed */
    credentialsWithCompletions(id: number): Promise<(Credentials & { done: Set<number> }) | undefined> {
      return findWithCompletions.soon(id).then(([row]) =>
        row === undefined
          ? undefined
          : {
              id: row.id,
              credential_hash: row.credential_hash,
              token_hash: row.token_hash,
              prev_token_hash: row.prev_token_hash,
              content_version: row.content_version,
              done: new Set<number>(row.done ? String(row.done).split(',').map(Number) : []),
            },
      );
    },

    /** The renewed token has reached the device, so the one before it may go. */
    async retirePreviousToken(id: number, currentHash: string): Promise<void> {
      await dropPrevious(db, id, currentHash);
    },

    /** The issued credential has reached the device: the push token proves nothing any more. */
    async retirePushProof(id: number, credentialHash: string): Promise<void> {
      await dropPushProof(db, id, credentialHash);
    },

    /** The live user holding the credential with this hash. */
    async byCredential(hash: string): Promise<UserRow | undefined> {
      return (await db.selectFrom('users').selectAll().where('credential_hash', '=', hash).where('deleted_at', 'is', null).executeTakeFirst()) as
        | UserRow
        | undefined;
    },

    /**
     * An install from before credentials, proving user `id` with the push token of this hash,
     * is issued a credential. The push token keeps proving the user until the credential has
     * been used once, so an answer lost on the way can be asked for again; each asking replaces
     * the credential not yet used.
     */
    async exchangePushToken(id: number, pushTokenHash: string): Promise<{ user: UserRow; credential: string } | undefined> {
      return db.transaction().execute(async (trx) => {
        let q = trx.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null);
        if (engine === 'postgres') q = q.forUpdate();
        const u = (await q.executeTakeFirst()) as UserRow | undefined;
        if (!u || !(sameHash(u.token_hash, pushTokenHash) || sameHash(u.prev_token_hash, pushTokenHash))) return undefined;
        const issued = newCredential();
        // a row an older server wrote may still hold the device id
        await trx.updateTable('users').set({ credential_hash: issued.hash, device_id: null }).where('id', '=', id).execute();
        return { user: { ...u, credential_hash: issued.hash, device_id: null }, credential: issued.credential };
      });
    },

    /** A plain field: where notifications go. Only requests that proved the user call this. */
    async setPushToken(id: number, pushToken: string): Promise<void> {
      await db.updateTable('users').set({ push_token: pushToken }).where('id', '=', id).execute();
    },

    /**
     * A new account. With a registration id (its hash), a retry within `windowMs` is answered
     * the account the first try made, with a new credential in place of the one whose answer
     * was lost; the same holds for a retry that races the first try.
     */
    async register(b: Registration, goalIds: number[], registration?: { hash: string; windowMs: number }): Promise<{ user: UserRow; credential: string }> {
      if (!registration) return registerNew(b, goalIds);
      const since = Date.now() - registration.windowMs;
      await db.deleteFrom('registrations').where('created_ms', '<', since).execute();
      const earlier = await reissue(registration.hash, since);
      if (earlier) return earlier;
      try {
        return await registerNew(b, goalIds, registration.hash);
      } catch (error) {
        const raced = await reissue(registration.hash, since);
        if (raced) return raced;
        throw error;
      }
    },

    /** The user and every row naming them, in one transaction. */
    async deleteAccount(id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // first, as every write of the user's own takes this lock first: a write under way ends
        // before the rows go, and one that comes later finds no user
        if (engine === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
        for (const table of ['log_shares', 'session_log', 'completions', 'training_history', 'earned_medals', 'user_goals', 'contact_messages', 'registrations', 'move_codes', 'moved_credentials'] as const) {
          await trx.deleteFrom(table).where('user_id', '=', id).execute();
        }
        // counters of the user's own limits end in "|<id>"; an address never does
        await trx.deleteFrom('rate_limits').where('key', 'like', `%|${id}`).execute();
        await trx.deleteFrom('users').where('id', '=', id).execute();
      });
    },

    async get(id: number): Promise<UserRow | undefined> {
      return byId(id);
    },

    async setPreferredLevel(id: number, level: number): Promise<UserRow | undefined> {
      await db.updateTable('users').set({ preferred_level_id: level, updated_at: nowIso() }).where('id', '=', id).execute();
      return byId(id);
    },

    async updateProfile(id: number, name: string, age: number): Promise<UserRow | undefined> {
      await db.updateTable('users').set({ name, age, updated_at: nowIso() }).where('id', '=', id).execute();
      return byId(id);
    },

    async addContactMessage(userId: number, email: string, message: string) {
      const now = nowIso();
      try {
        return await db
          .insertInto('contact_messages')
          .values({ user_id: userId, email, message, created_at: now, updated_at: now })
          .returning(['id', 'user_id', 'email', 'message', 'created_at', 'updated_at'])
          .executeTakeFirstOrThrow();
      } catch (err) {
        throw isForeignKeyViolation(err) ? userGone(userId) : err;
      }
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
