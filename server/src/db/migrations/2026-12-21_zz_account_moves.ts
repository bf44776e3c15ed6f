import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * An account follows its user to another device. A registration remembers, for a short while,
 * the hash of the id the app made for it, so a retry after a lost answer finds the same account.
 * A move code is kept as the hash of its secret part beside its short lookup part, with its
 * time limit, its use and the wrong guesses made at it. A credential retired by a move is
 * remembered, so the device that held it is told where the account went.
 */
export default function accountMoves(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('registrations')
        .addColumn('registration_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('registrations_user').on('registrations').column('user_id').execute();
      await db.schema
        .createTable('move_codes')
        .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('lookup', 'text', (c) => c.notNull())
        .addColumn('secret_hash', 'text', (c) => c.notNull())
        .addColumn('expires_ms', 'bigint', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('wrong_guesses', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('move_codes_lookup').on('move_codes').column('lookup').execute();
      await db.schema.createIndex('move_codes_user').on('move_codes').column('user_id').execute();
      await db.schema
        .createTable('moved_credentials')
        .addColumn('credential_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('moved_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('moved_credentials_user').on('moved_credentials').column('user_id').execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('moved_credentials').execute();
      await db.schema.dropTable('move_codes').execute();
      await db.schema.dropTable('registrations').execute();
    },
  };
}
