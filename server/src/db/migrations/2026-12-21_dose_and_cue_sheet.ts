import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// Each exercise states its dose; each track carries the times of the events it speaks.
const doseAndCueSheet: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('extra_session_items').addColumn('dose', 'text').execute();
    await db.schema.alterTable('audio_tracks').addColumn('cue_sheet', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('audio_tracks').dropColumn('cue_sheet').execute();
    await db.schema.alterTable('extra_session_items').dropColumn('dose').execute();
  },
};

export default (): Migration => doseAndCueSheet;
