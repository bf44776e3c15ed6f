import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.ts';
import { migrate, migrateToNothing, migrateUpTo } from '../src/db/migrations/index.ts';
import { databaseTargets, register, startApp } from './helpers.ts';

// Databases made before the migrations were named by date: 0001_initial alone, with one user,
// and 0001 + 0002 as main made them, with a user, a completion and a message.
const LEGACY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'legacy-databases');

function copyOf(name: string): { url: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-legacy-'));
  fs.copyFileSync(path.join(LEGACY, name), path.join(dir, 'db.sqlite'));
  return { url: `sqlite:${path.join(dir, 'db.sqlite')}`, dir };
}

/** every migration there is, by its file's name: a legacy database must end up with all of them */
const ALL_MIGRATIONS = fs
  .readdirSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations'))
  .filter((f) => /^\d{4}-\d{2}-\d{2}_.+\.ts$/.test(f))
  .map((f) => f.replace(/\.ts$/, ''))
  .sort();

const migrationNames = async (url: string) => {
  const h = openDatabase(url);
  try {
    const rows = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(h.db);
    return rows.rows.map((r) => r.name);
  } finally {
    await h.close();
  }
};

describe('databases made before the dated migrations', () => {
  it('a database of 0001_initial alone is migrated and serves its user', async () => {
    const { url, dir } = copyOf('0001_initial.sqlite');
    try {
      const c = await startApp(url, { BUILD_TRACKS: '0' });
      try {
        const p = await c.post('get-profile', { user_id: '1' }, 'legacy-token');
        assert.equal(p.status, 200);
        assert.equal(p.json.result.name, 'Legacy');
        const items = await c.post('extra-session-item-list', { extra_session_id: '1' });
        assert.equal(items.status, 200);
        assert.ok(items.json.result.length > 0 && items.json.result.every((i: { dose: unknown }) => 'dose' in i));
        const done = await c.post('sprint-completed', { user_id: '1', sprint_id: '1' }, 'legacy-token');
        assert.equal(done.status, 200);
        // the device id the old server kept is gone; the push token buys one credential
        const [row] = await c.app.velocor.db.selectFrom('users').select(['device_id', 'credential_hash']).execute();
        assert.deepEqual(row, { device_id: null, credential_hash: null });
        const exchange = await c.post('check-register', { user_id: '1', fcm_token: 'legacy-token', device_id: '' }, 'legacy-token');
        assert.equal(exchange.json.result.user.name, 'Legacy');
        const credential = exchange.json.result.credential as string;
        assert.equal((await c.post('get-profile', { user_id: '1' }, credential)).status, 200);
        assert.equal((await c.post('get-profile', { user_id: '1' }, 'legacy-token')).status, 401);
      } finally {
        await c.app.close();
      }
      assert.deepEqual(await migrationNames(url), ALL_MIGRATIONS);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a database of 0001 and 0002 keeps its progress, messages and history', async () => {
    const { url, dir } = copyOf('0002_dose_and_cue_sheet.sqlite');
    try {
      const c = await startApp(url, { BUILD_TRACKS: '0' });
      try {
        const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: '1' }, 'main-token');
        assert.equal(week.status, 200);
        const flags = week.json.result.flatMap((w: { sprints: { id: number; user_sprint_completed: boolean }[] }) => w.sprints);
        assert.deepEqual(flags.filter((s: { user_sprint_completed: boolean }) => s.user_sprint_completed).map((s: { id: number }) => s.id), [1]);
        const rows = await c.app.velocor.db.selectFrom('contact_messages').select('message').execute();
        assert.deepEqual(rows, [{ message: 'kept' }]);
      } finally {
        await c.app.close();
      }
      assert.deepEqual(await migrationNames(url), ALL_MIGRATIONS);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const target of databaseTargets) {
  describe(`migrations (${target.name})`, () => {
    it('every down undoes its up, and the schema comes back whole', async () => {
      const created = await target.create();
      const h = openDatabase(created.url);
      try {
        await migrate(h.db, h.engine);
        await migrateToNothing(h.db, h.engine);
        const left = (await h.db.introspection.getTables()).map((t) => t.name);
        assert.deepEqual(left, []);
        await migrate(h.db, h.engine);
      } finally {
        await h.close();
      }
      // the schema after down and up serves as one made fresh
      const c = await startApp(created.url, { BUILD_TRACKS: '0' });
      try {
        const items = await c.post('extra-session-item-list', { extra_session_id: '1' });
        assert.equal(items.status, 200);
      } finally {
        await c.app.close();
        await created.drop();
      }
    });
  });
}

/**
 * Histories older servers recorded, each in the order they ran the migrations: the names before
 * the dates, the first dated ones, and the credentials migration under its first name, run second
 * on a fresh database (it sorted there) or last on one migrated before it existed. The schema is
 * made by today's migrations up to `schemaUpTo`: each rename kept its migration's content.
 */
const HISTORIES: { name: string; schemaUpTo: string; ran: string[] }[] = [
  { name: 'numbered', schemaUpTo: '2026-12-21_health', ran: ['0001_initial', '0002_dose_and_cue_sheet', '0003_health'] },
  {
    name: 'dated, before credentials',
    schemaUpTo: '2026-12-21_training_log',
    ran: ['2026-12-20_initial', '2026-12-21_dose_and_cue_sheet', '2026-12-21_health', '2026-12-21_training_log'],
  },
  {
    name: 'credentials first name, fresh database',
    schemaUpTo: '2026-12-21_users_credentials',
    ran: ['2026-12-20_initial', '2026-12-21_credentials', '2026-12-21_dose_and_cue_sheet', '2026-12-21_health', '2026-12-21_training_log'],
  },
  {
    name: 'credentials first name, added to an older database',
    schemaUpTo: '2026-12-21_users_credentials',
    ran: ['2026-12-20_initial', '2026-12-21_dose_and_cue_sheet', '2026-12-21_health', '2026-12-21_training_log', '2026-12-21_credentials'],
  },
  {
    name: 'current names',
    schemaUpTo: '2026-12-21_users_credentials',
    ran: ['2026-12-20_initial', '2026-12-21_dose_and_cue_sheet', '2026-12-21_health', '2026-12-21_training_log', '2026-12-21_users_credentials'],
  },
];

for (const target of databaseTargets) {
  describe(`databases recorded under every name a migration has had (${target.name})`, () => {
    // a fast first start runs several migrations within one millisecond
    for (const sameMoment of [false, true]) {
      for (const history of HISTORIES) {
        it(`${history.name}${sameMoment ? ', all in one millisecond' : ''}: opens, migrates the rest and serves`, async () => {
          const created = await target.create();
          try {
            const h = openDatabase(created.url);
            try {
              await migrateUpTo(h.db, h.engine, history.schemaUpTo);
              await sql`delete from kysely_migration`.execute(h.db);
              const start = Date.parse('2026-12-21T07:00:00.000Z');
              for (const [i, name] of history.ran.entries()) {
                const at = new Date(start + (sameMoment ? 0 : i * 7)).toISOString();
                await sql`insert into kysely_migration (name, timestamp) values (${name}, ${at})`.execute(h.db);
              }
            } finally {
              await h.close();
            }
            const c = await startApp(created.url, { BUILD_TRACKS: '0' });
            try {
              const u = await register(c);
              assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: '1' }, u.token)).status, 200);
              assert.equal((await c.post('get-profile', { user_id: u.id }, u.token)).status, 200);
            } finally {
              await c.app.close();
            }
            assert.deepEqual(await migrationNames(created.url), ALL_MIGRATIONS);
            // a second start finds nothing to do and nothing out of order
            const again = await startApp(created.url, { BUILD_TRACKS: '0' });
            await again.app.close();
          } finally {
            await created.drop();
          }
        });
      }
    }
  });
}
