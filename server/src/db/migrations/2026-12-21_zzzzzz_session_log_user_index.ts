import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The log's index on (user_id, completed_at) goes: (user_id, completion_id) finds a user's
 * entries as well, no query orders by it, and every completion paid for writing both.
 */
export default (_engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema.dropIndex('session_log_user_time').ifExists().execute();
  },
  async down(db: AnyDb) {
    await db.schema.createIndex('session_log_user_time').on('session_log').columns(['user_id', 'completed_at']).execute();
  },
});
