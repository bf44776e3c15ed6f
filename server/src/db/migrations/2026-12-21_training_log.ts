import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** a rating per completion, and the completions a reset put back, so the training log keeps them */
export default (engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema.alterTable('completions').addColumn('effort', 'integer').execute();
    await db.schema
      .createTable('training_history')
      .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
      .addColumn('completed_at', 'text', (c) => c.notNull())
      .addColumn('effort', 'integer')
      .addColumn('archived_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('training_history_user').on('training_history').column('user_id').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('training_history').ifExists().execute();
    await db.schema.alterTable('completions').dropColumn('effort').execute();
  },
});
