// One file per migration, named by the day it was written; they run in name order, so a new one
// must sort after every one already released (on the same day: by the words after the date).
// A new one: a file `YYYY-MM-DD_what.ts` whose default export gives its up and down, listed below.
import { type Kysely, type Migration, type MigrationResultSet, Migrator, NO_MIGRATIONS, sql } from 'kysely';
import type { Engine } from '../index.ts';
import initial from './2026-12-20_initial.ts';
import doseAndCueSheet from './2026-12-21_dose_and_cue_sheet.ts';
import health from './2026-12-21_health.ts';
import trainingLog from './2026-12-21_training_log.ts';
import usersCredentials from './2026-12-21_users_credentials.ts';
import wonMedalPerCompletion from './2026-12-21_won_medal_per_completion.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ALL: Record<string, (engine: Engine) => Migration> = {
  '2026-12-20_initial': initial,
  '2026-12-21_dose_and_cue_sheet': doseAndCueSheet,
  '2026-12-21_health': health,
  '2026-12-21_training_log': trainingLog,
  '2026-12-21_users_credentials': usersCredentials,
  '2026-12-21_won_medal_per_completion': wonMedalPerCompletion,
};

/** Names the migrations were recorded under before they were named by date. */
const FORMER_NAMES: Record<string, string> = {
  '0001_initial': '2026-12-20_initial',
  '0002_dose_and_cue_sheet': '2026-12-21_dose_and_cue_sheet',
  '0003_health': '2026-12-21_health',
};

function migrator(db: AnyDb, engine: Engine): Migrator {
  const migrations = Object.fromEntries(Object.entries(ALL).map(([name, make]) => [name, make(engine)]));
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/** A database migrated under the former names keeps its history under the dated ones. */
async function renameFormer(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return;
  for (const [former, dated] of Object.entries(FORMER_NAMES)) {
    await sql`update kysely_migration set name = ${dated} where name = ${former}`.execute(db);
  }
}

function check({ error, results }: MigrationResultSet): void {
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}

export async function migrate(db: AnyDb, engine: Engine): Promise<void> {
  await renameFormer(db);
  check(await migrator(db, engine).migrateToLatest());
}

/** Undoes every migration, newest first (for tests of the downs). */
export async function migrateToNothing(db: AnyDb, engine: Engine): Promise<void> {
  check(await migrator(db, engine).migrateTo(NO_MIGRATIONS));
}
