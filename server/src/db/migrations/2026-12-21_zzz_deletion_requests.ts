import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Requests to delete an account sent from the web page, by someone who can no longer open
 * the app. They name no user: the team finds the account from what the message says.
 */
export default (engine: Engine): Migration => ({
  async up(db: AnyDb) {
    const serial = engine === 'postgres' ? 'serial' : 'integer';
    await db.schema
      .createTable('deletion_requests')
      .addColumn('id', serial, (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('deletion_requests').ifExists().execute();
  },
});
