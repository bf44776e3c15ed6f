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
import accountMoves from './2026-12-21_zz_account_moves.ts';
import deletionRequests from './2026-12-21_zzz_deletion_requests.ts';
import sessionLog from './2026-12-21_zzz_session_log.ts';
import logShares from './2026-12-21_zzzz_log_shares.ts';
import sessionLogCuts from './2026-12-21_zzzzz_session_log_cuts.ts';
import sessionLogUserIndex from './2026-12-21_zzzzzz_session_log_user_index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const ALL: Record<string, (engine: Engine) => Migration> = {
  '2026-12-20_initial': initial,
  '2026-12-21_dose_and_cue_sheet': doseAndCueSheet,
  '2026-12-21_health': health,
  '2026-12-21_training_log': trainingLog,
  '2026-12-21_users_credentials': usersCredentials,
  '2026-12-21_won_medal_per_completion': wonMedalPerCompletion,
  '2026-12-21_zz_account_moves': accountMoves,
  '2026-12-21_zzz_deletion_requests': deletionRequests,
  '2026-12-21_zzz_session_log': sessionLog,
  '2026-12-21_zzzz_log_shares': logShares,
  '2026-12-21_zzzzz_session_log_cuts': sessionLogCuts,
  '2026-12-21_zzzzzz_session_log_user_index': sessionLogUserIndex,
};

/**
 * Names migrations were recorded under before they got the ones above. A name given out once
 * stays here for good: a database migrated under it stops at start otherwise.
 */
const FORMER_NAMES: Record<string, string> = {
  '0001_initial': '2026-12-20_initial',
  '0002_dose_and_cue_sheet': '2026-12-21_dose_and_cue_sheet',
  '0003_health': '2026-12-21_health',
  // it sorted before the day's earlier migrations, so a fresh database ran it second
  '2026-12-21_credentials': '2026-12-21_users_credentials',
};

function migrator(db: AnyDb, engine: Engine): Migrator {
  const migrations = Object.fromEntries(Object.entries(ALL).map(([name, make]) => [name, make(engine)]));
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/**
 * A database migrated under former names keeps its history under the current ones. The
 * migrator reads the history in the order it ran, and expects the order of the names: a
 * renamed migration that ran earlier than its new name sorts is recorded as run just after
 * the last migration whose name sorts before it (the schema it made is the same either way).
 */
async function renameFormer(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return;
  const rows = (await sql<{ name: string; timestamp: string }>`select name, timestamp from kysely_migration`.execute(db)).rows;
  for (const { name: former, timestamp } of rows) {
    const current = FORMER_NAMES[former];
    if (current === undefined) continue;
    const before = rows.map((r) => ({ name: FORMER_NAMES[r.name] ?? r.name, at: r.timestamp })).filter((r) => r.name < current);
    const latest = before.reduce((a, r) => (new Date(r.at).getTime() > new Date(a).getTime() ? r.at : a), timestamp);
    await sql`update kysely_migration set name = ${current}, timestamp = ${latest} where name = ${former}`.execute(db);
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

/** Runs the migrations up to and including `name` (for tests of databases an older server left). */
export async function migrateUpTo(db: AnyDb, engine: Engine, name: string): Promise<void> {
  check(await migrator(db, engine).migrateTo(name));
}

/** Undoes every migration, newest first (for tests of the downs). */
export async function migrateToNothing(db: AnyDb, engine: Engine): Promise<void> {
  check(await migrator(db, engine).migrateTo(NO_MIGRATIONS));
}
