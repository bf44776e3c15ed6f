import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * One row per finishing of a session, a repeat included, with its own date, rating and
 * duration; `completions` stays the one-per-session record the programme and medals read.
 * The completions and the kept history so far become its first rows.
 */
export default (engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('session_log')
      .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
      // the device's id for this finishing: a completion sent again is counted once
      .addColumn('completion_id', 'text')
      .addColumn('completed_at', 'text', (c) => c.notNull())
      .addColumn('effort', 'integer')
      .addColumn('duration_seconds', 'integer')
      // when a reset put the session back on the programme; null while it counts there
      .addColumn('reset_at', 'text')
      .execute();
    await db.schema.createIndex('session_log_completion').unique().on('session_log').columns(['user_id', 'completion_id']).execute();
    await db.schema.createIndex('session_log_user_time').on('session_log').columns(['user_id', 'completed_at']).execute();
    await sql`insert into session_log (user_id, session_id, completed_at, effort, reset_at)
      select user_id, session_id, created_at, effort, null from completions`.execute(db);
    await sql`insert into session_log (user_id, session_id, completed_at, effort, reset_at)
      select user_id, session_id, completed_at, effort, archived_at from training_history`.execute(db);
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('session_log').ifExists().execute();
  },
});
