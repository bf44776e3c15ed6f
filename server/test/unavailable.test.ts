// A database that cannot take a write (locked by another process, full, read-only) is answered
// 503 with Retry-After and the envelope, never stalls the other requests, and /healthz says so.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { DatabaseNotWritableError } from '../src/db/index.ts';
import { databaseTargets, register, SHARED_MEDIA, SHORT_CONTENT, testConfig, type TestUser } from './helpers.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('a database that cannot be written (sqlite)', () => {
  let app: FastifyInstance;
  let base: string;
  let dir: string;
  let file: string;
  let user: TestUser;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-busy-'));
    file = path.join(dir, 'db.sqlite');
    // short enough for a test to outlast it, long enough that a released lock is seen in time
    app = await buildApp(testConfig(`sqlite:${file}`, { BUILD_TRACKS: '0', SQLITE_BUSY_WAIT_MS: '1500' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    const { client } = await import('./helpers.ts');
    user = await register(client(app), { name: 'Locked Out' });
  });
  after(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (segment: string, body: unknown, token = user.token) =>
    fetch(`${base}/api/${segment}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const rename = (name: string) => post('update-profile', { user_id: user.id, name, age: '30' });
  const storedName = async () =>
    (await app.velocor.db.selectFrom('users').select('name').where('id', '=', Number(user.id)).executeTakeFirstOrThrow()).name;

  /** another process's connection holding the write lock until released */
  function holdWriteLock() {
    const other = new BetterSqlite3(file);
    other.prepare('begin immediate').run();
    return () => {
      other.prepare('rollback').run();
      other.close();
    };
  }

  it('keeps answering other requests while a write waits for another process, then makes the write', async () => {
    const release = holdWriteLock();
    let settled = false;
    const write = rename('Waited').then((r) => ((settled = true), r));
    try {
      // a blocking busy wait would hold these back until the write was done
      const about = await fetch(`${base}/api/about-us`);
      assert.equal(about.status, 200);
      const profile = await post('get-profile', { user_id: user.id });
      assert.equal((await profile.json()).result.name, 'Locked Out', 'reads go on beside the other writer');
      assert.equal(settled, false, 'the write is still waiting for the lock');
    } finally {
      release();
    }
    const done = await write;
    assert.equal(done.status, 200);
    assert.equal(await storedName(), 'Waited');
  });

  it('answers 503 with Retry-After once the lock is held too long, and changes nothing', async () => {
    const release = holdWriteLock();
    try {
      // a balancer's health check gets its answer within a second, before the writes give up
      const asked = Date.now();
      const early = await fetch(`${base}/healthz`);
      const took = Date.now() - asked;
      assert.equal(early.status, 503);
      assert.equal(early.headers.get('retry-after'), '1');
      assert.ok(took < 1000, `healthz answered after ${took} ms`);
      const [write, health, completion] = await Promise.all([
        rename('Never'),
        fetch(`${base}/healthz`),
        post('sprint-completed', { user_id: user.id, sprint_id: '1' }),
      ]);
      for (const [what, r] of [['update-profile', write], ['healthz', health], ['sprint-completed', completion]] as const) {
        assert.equal(r.status, 503, what);
        assert.equal(r.headers.get('retry-after'), '1', what);
        const body = await r.json();
        assert.equal(body.status, 503, what);
        assert.match(body.message, /try again in 1 s/, what);
        assert.equal(body.result, '', what);
      }
    } finally {
      release();
    }
    assert.equal(await storedName(), 'Waited');
    assert.equal((await fetch(`${base}/healthz`)).status, 200, 'healthy again once the lock is gone');
  });

  const bigRegistration = (n: number) =>
    post('register', {
      name: 'x'.repeat(200), age: 30, goal: '1', preferred_level: 1, fitness_level: 1, device_id: `${n}-${'d'.repeat(490)}`,
      fcm_token: '', plateform: 'p'.repeat(500), device_model: 'm'.repeat(500), device_manufacture: 'f'.repeat(500),
    }, '');
  const users = () => app.velocor.db.selectFrom('users').selectAll().orderBy('id').execute();

  async function expectUnavailable(r: Response, retryAfter: string) {
    assert.equal(r.status, 503);
    assert.equal(r.headers.get('retry-after'), retryAfter);
    const text = await r.text();
    assert.doesNotMatch(text, /SQLITE|disk|readonly/i, 'no internals');
    assert.equal(JSON.parse(text).status, 503);
  }

  it('answers 503 when the disk is full, and the write that failed leaves nothing behind', async () => {
    // the file may not grow: rows fill its free space, then a write needs a page it cannot have
    const [{ page_count }] = (await sql<{ page_count: number }>`pragma page_count`.execute(app.velocor.db)).rows as [{ page_count: number }];
    await sql.raw(`pragma max_page_count = ${page_count}`).execute(app.velocor.db);
    try {
      let r: Response | undefined;
      let before = await users();
      for (let n = 0; n < 40; n++) {
        before = await users();
        r = await bigRegistration(n);
        if (r.status !== 200) break;
      }
      await expectUnavailable(r!, '30');
      assert.deepEqual(await users(), before);
    } finally {
      await sql.raw('pragma max_page_count = 1073741823').execute(app.velocor.db);
    }
    assert.equal((await bigRegistration(1000)).status, 200, 'writes again once there is room');
  });

  it('answers 503 while the database is read-only, and /healthz says so', async () => {
    const before = await users();
    await sql.raw('pragma query_only = 1').execute(app.velocor.db);
    try {
      await expectUnavailable(await bigRegistration(2000), '30');
      await expectUnavailable(await rename('Nope'), '30');
      await expectUnavailable(await fetch(`${base}/healthz`), '30');
    } finally {
      await sql.raw('pragma query_only = 0').execute(app.velocor.db);
    }
    assert.deepEqual(await users(), before);
    assert.equal((await fetch(`${base}/healthz`)).status, 200);
  });
});

describe('a read-only database at start', () => {
  // root writes a file whatever its mode, so the server then runs as nobody, who must be able
  // to read the checkout (a clone under a private directory is not)
  const nobody = { uid: 65534, gid: 65534 };
  const asRoot = process.getuid?.() === 0;
  const nobodyCannotRun =
    asRoot &&
    spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], { cwd: serverRoot, ...nobody, stdio: 'ignore' }).status !== 0;

  it('is a clear error and the process exits (sqlite file this process may not write)', {
    skip: nobodyCannotRun ? `running as root, and user nobody cannot read ${serverRoot}` : false,
  }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-ro-'));
    fs.chmodSync(dir, 0o755);
    const file = path.join(dir, 'db.sqlite');
    const made = await buildApp(testConfig(`sqlite:${file}`, { BUILD_TRACKS: '0' }));
    await made.close();
    fs.chmodSync(file, 0o444);
    fs.chmodSync(dir, 0o555);
    const asNobody = asRoot ? nobody : {};
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env, TMPDIR: os.tmpdir(), PORT: '0', DATABASE_URL: `sqlite:${file}`, CONTENT_DIR: SHORT_CONTENT,
        MEDIA_DIR: SHARED_MEDIA, BUILD_TRACKS: '0', LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asNobody,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    fs.chmodSync(dir, 0o755);
    fs.rmSync(dir, { recursive: true, force: true });
    assert.equal(code, 3, out);
    assert.match(out, /The database cannot be written/);
    assert.ok(out.includes(file), 'names the file');
    assert.doesNotMatch(out, /Velocor backend at/);
  });

  const postgres = databaseTargets.find((t) => t.name === 'postgres');
  it('is a clear error on a read-only PostgreSQL database', { skip: !postgres }, async () => {
    const db = await postgres!.create();
    try {
      const name = new URL(db.url).pathname.slice(1);
      const made = await buildApp(testConfig(db.url, { BUILD_TRACKS: '0' }));
      await sql.raw(`alter database ${name} set default_transaction_read_only = on`).execute(made.velocor.db);
      await made.close();
      await assert.rejects(buildApp(testConfig(db.url, { BUILD_TRACKS: '0' })), (e: unknown) => {
        assert.ok(e instanceof DatabaseNotWritableError, String(e));
        assert.match(e.message, /The database cannot be written/);
        return true;
      });
    } finally {
      await db.drop();
    }
  });
});

describe('a lock held on PostgreSQL', () => {
  const postgres = databaseTargets.find((t) => t.name === 'postgres');
  it('/healthz answers 503 within a second while another session holds the lock its write needs, and 200 once it is gone', { skip: postgres ? false : 'PostgreSQL skipped: TEST_DATABASE_URL is not set' }, async () => {
    const db = await postgres!.create();
    const app = await buildApp(testConfig(db.url, { BUILD_TRACKS: '0' }));
    const other = new pg.Client({ connectionString: db.url });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
      await other.connect();
      await other.query('begin');
      await other.query('lock table health in access exclusive mode');
      const asked = Date.now();
      const r = await fetch(`${base}/healthz`);
      const took = Date.now() - asked;
      assert.equal(r.status, 503);
      assert.equal(r.headers.get('retry-after'), '1');
      assert.equal((await r.json()).status, 503);
      assert.ok(took < 1000, `healthz answered after ${took} ms`);
      // the probes give up, rather than hold the pool's connections while the lock is held
      await new Promise((r) => setTimeout(r, 400));
      const waiting = await other.query("select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'");
      assert.equal(waiting.rows[0].n, 0, 'no probe still waits for the lock');
      await other.query('rollback');
      assert.equal((await fetch(`${base}/healthz`)).status, 200);
    } finally {
      await other.end().catch(() => {});
      await app.close();
      await db.drop();
    }
  });
});
