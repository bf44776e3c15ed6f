import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { rotatedTokens } from '../auth.ts';
import { hotQuery } from '../db/hot.ts';
import type { Engine } from '../db/index.ts';
import type { Database, UsersTable } from '../db/types.ts';
import { isUniqueViolation, nowIso } from './common.ts';

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

/** What the bearer check reads of a user, with the programme's content version. */
export interface Credentials {
  id: number;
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
        .select(['id', 'token_hash', 'prev_token_hash', contentVersion])
        .where('id', '=', id)
        .where('deleted_at', 'is', null),
    1,
  );
  const list = engine === 'postgres' ? sql<string | null>`string_agg(c.session_id::text, ',')` : sql<string | null>`group_concat(c.session_id)`;
  // the week page's one query: the user's tokens and completions in one level and kind
  const findWithCompletions = hotQuery(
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
  const dropPrevious = hotQuery(
    db,
    (d, id: number, hash: string) => d.updateTable('users').set({ prev_token_hash: null }).where('id', '=', id).where('token_hash', '=', hash),
    2,
  );

  const byId = async (id: number) => (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;

  async function registerOnce(b: Registration, goalIds: number[]): Promise<UserRow> {
    const deviceId = b.device_id === '' ? null : b.device_id;
    const now = nowIso();
    return db.transaction().execute(async (trx) => {
      let existing: UserRow | undefined;
      if (deviceId !== null) {
        let q = trx.selectFrom('users').selectAll().where('device_id', '=', deviceId);
        if (engine === 'postgres') q = q.forUpdate();
        existing = (await q.executeTakeFirst()) as UserRow | undefined;
      }
      const profile = {
        name: b.name,
        age: b.age,
        preferred_level_id: b.preferred_level,
        fitness_level_id: b.fitness_level,
        platform: b.plateform,
        device_model: b.device_model,
        device_manufacture: b.device_manufacture,
        updated_at: now,
      };
      let id: number;
      if (existing) {
        id = existing.id;
        await trx
          .updateTable('users')
          .set({ ...profile, ...rotatedTokens(existing, b.fcm_token), deleted_at: null })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('user_goals').where('user_id', '=', id).execute();
      } else {
        const inserted = await trx
          .insertInto('users')
          .values({
            ...profile,
            role_id: 2,
            email: null,
            country_code: null,
            phone_number: null,
            status: 1,
            reset_code: null,
            email_verified_at: null,
            device_id: deviceId,
            ...rotatedTokens({ token_hash: null, prev_token_hash: null }, b.fcm_token),
            created_at: now,
            deleted_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = inserted.id;
      }
      await trx
        .insertInto('user_goals')
        .values(goalIds.map((goal_id, position) => ({ user_id: id, goal_id, position })))
        .execute();
      return (await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as UserRow;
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

    /** as `credentials`, with the ids of the user's completed sessions in one level and kind */
    credentialsWithCompletions(id: number, level: number, kind: number): Promise<(Credentials & { done: Set<number> }) | undefined> {
      return findWithCompletions.soon(id, level, kind).then(([row]) =>
        row === undefined
          ? undefined
          : {
              id: row.id,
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

    /** The live user of a device, with the device's push token bound to it. */
    async findByDevice(deviceId: string, token: string): Promise<UserRow | undefined> {
      return db.transaction().execute(async (trx) => {
        let q = trx.selectFrom('users').selectAll().where('device_id', '=', deviceId).where('deleted_at', 'is', null);
        if (engine === 'postgres') q = q.forUpdate();
        const u = (await q.executeTakeFirst()) as UserRow | undefined;
        if (!u) return undefined;
        const next = rotatedTokens(u, token);
        if (next.token_hash !== u.token_hash) {
          await trx.updateTable('users').set(next).where('id', '=', u.id).execute();
        }
        return u;
      });
    },

    /** A new user, or the device's user with a new profile and goals. */
    register(b: Registration, goalIds: number[]): Promise<UserRow> {
      // Two first registrations from one device can race on PostgreSQL; the loser updates.
      return registerOnce(b, goalIds).catch((err) => {
        if (isUniqueViolation(err)) return registerOnce(b, goalIds);
        throw err;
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
      return db
        .insertInto('contact_messages')
        .values({ user_id: userId, email, message, created_at: now, updated_at: now })
        .returning(['id', 'user_id', 'email', 'message', 'created_at', 'updated_at'])
        .executeTakeFirstOrThrow();
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
