import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A user's read-only link to their training log for a coach: at most one, its token kept as a hash. */
export default (_engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('log_shares')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      // how the user's weeks run: their first weekday (0 Sunday) and their clock's offset from UTC
      .addColumn('first_day', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('utc_offset_minutes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('log_shares').ifExists().execute();
  },
});
