import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The medal a completion earned, so a completion sent again (its first answer lost) answers
 * the same award; null for every other completion, and for those recorded before.
 */
export default (_engine: Engine): Migration => ({
  async up(db: AnyDb) {
    await db.schema.alterTable('completions').addColumn('earned_medal_id', 'integer').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('completions').dropColumn('earned_medal_id').execute();
  },
});
