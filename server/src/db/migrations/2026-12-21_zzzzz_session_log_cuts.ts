import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The lines a finishing of a session cut short ("Reps getting slower"), as a JSON list; null when none. */
export default (_engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema.alterTable('session_log').addColumn('cut_lines', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('session_log').dropColumn('cut_lines').execute();
  },
});
