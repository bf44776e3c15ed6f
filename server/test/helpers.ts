import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { endpoints, errorEnvelope, parse, type Schema } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';

export const SHORT_CONTENT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'content-short');
export const PUBLIC_URL = 'http://velocor.test';
// Tracks are cached by their plan, so every test app shares one media folder and builds each track once.
// One folder per checkout: a build replaces a session's track of another plan, so two checkouts
// whose builders differ would take each other's tracks away while their tests read them.
const CHECKOUT = crypto.createHash('sha256').update(path.resolve(fileURLToPath(import.meta.url), '..', '..')).digest('hex').slice(0, 8);
export const SHARED_MEDIA = path.join(os.tmpdir(), `velocor-test-media-${CHECKOUT}`);

/**
 * Copies what a folder of SHARED_MEDIA holds now into `to`. Other test files build into it at
 * the same time: a write under way (a .tmp file) is left out, and a file renamed or removed
 * between listing and copying is skipped, as the copy is only a cache of earlier builds.
 */
export function copySharedMedia(from: string, to: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(from);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  fs.mkdirSync(to, { recursive: true });
  for (const name of names) {
    if (name.endsWith('.tmp')) continue;
    const src = path.join(from, name);
    const dest = path.join(to, name);
    try {
      if (fs.statSync(src).isDirectory()) copySharedMedia(src, dest);
      else fs.copyFileSync(src, dest);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

export interface DatabaseTarget {
  name: 'sqlite' | 'postgres';
  /** a new, empty database and a way to drop it */
  create(): Promise<{ url: string; drop(): Promise<void> }>;
}

const sqliteTarget: DatabaseTarget = {
  name: 'sqlite',
  async create() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-db-'));
    return {
      url: `sqlite:${path.join(dir, 'test.sqlite')}`,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

/** An admin connection that is always closed: an open one keeps the test process alive for good. */
async function withAdmin<T>(adminUrl: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    return await work(c);
  } finally {
    await c.end();
  }
}

/**
 * Drops a test database. WITH (FORCE) may meet a server process of no role of ours on it (an
 * autovacuum worker: "must be a member of the role whose process is being terminated"); a plain
 * DROP ends such workers itself, and the suites' apps, already closed, leave nothing else on it.
 */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await withAdmin(adminUrl, async (c) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await c.query(attempt === 1 ? `DROP DATABASE IF EXISTS ${name} WITH (FORCE)` : `DROP DATABASE IF EXISTS ${name}`);
        return;
      } catch (err) {
        // 42501: not allowed to end another role's process; 55006: still in use
        const code = (err as { code?: string }).code;
        if ((code !== '42501' && code !== '55006') || attempt >= 20) throw err;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  });
}

function postgresTarget(adminUrl: string): DatabaseTarget {
  return {
    name: 'postgres',
    async create() {
      const name = `velocor_t_${crypto.randomBytes(6).toString('hex')}`;
      await withAdmin(adminUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        drop: () => dropDatabase(adminUrl, name),
      };
    },
  };
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server. */
export const databaseTargets: DatabaseTarget[] = [
  sqliteTarget,
  ...(process.env.TEST_DATABASE_URL ? [postgresTarget(process.env.TEST_DATABASE_URL)] : []),
];

export function testConfig(databaseUrl: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    DATABASE_URL: databaseUrl,
    CONTENT_DIR: SHORT_CONTENT,
    MEDIA_DIR: SHARED_MEDIA,
    PUBLIC_URL,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_REGISTER_MAX: '1000',
    RATE_LIMIT_CONTACT_MAX: '1000',
    RATE_LIMIT_CHECK_MAX: '1000',
    RATE_LIMIT_USER_MAX: '1000',
    RATE_LIMIT_COMPLETION_MAX: '100000',
    CONTACT_DAILY_MAX: '1000',
    RATE_LIMIT_MOVE_CODE_MAX: '1000',
    RATE_LIMIT_OPEN_ACCOUNT_MAX: '1000',
    WEB_DIR: path.join(os.tmpdir(), 'velocor-no-web-build'),
    ...env,
  });
}

export interface Client {
  app: FastifyInstance;
  post(segment: string, body: unknown, token?: string | null): Promise<{ status: number; json: any; headers: Record<string, unknown> }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  get(url: string): Promise<{ status: number; json: any; body: string; headers: Record<string, unknown> }>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const answerOf = new Map<string, Schema<unknown>>(Object.values(endpoints).map((e) => [`${e.method} /api/${e.path}`, e.answer]));

/**
 * Every answer of a contract endpoint is read through its answer schema (refusals through the
 * error envelope), so a field the server sends with another type than the contract says fails
 * the test that met it.
 */
export function checkAnswer(method: string, url: string, status: number, json: unknown): void {
  const schema = answerOf.get(`${method} ${url.split('?')[0]}`);
  if (!schema || json === undefined) return;
  try {
    parse(status === 200 ? schema : errorEnvelope, json);
  } catch (err) {
    throw new Error(`${method} ${url} answered ${status} outside the contract: ${(err as Error).message}`, { cause: err });
  }
}

export function client(app: FastifyInstance): Client {
  return {
    app,
    async post(segment, body, token = null) {
      // the app's own headers: "Content-type" and "Bearer " even without a token
      const r = await app.inject({
        method: 'POST',
        url: `/api/${segment}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
        payload: JSON.stringify(body),
      });
      let json: unknown = undefined;
      try {
        json = r.json();
      } catch {
        /* not JSON */
      }
      checkAnswer('POST', `/api/${segment}`, r.statusCode, json);
      return { status: r.statusCode, json, headers: r.headers };
    },
    async get(url) {
      const r = await app.inject({ method: 'GET', url, headers: { 'content-type': 'appliction/json' } });
      let json: unknown = undefined;
      try {
        json = r.json();
      } catch {
        /* not JSON */
      }
      checkAnswer('GET', url, r.statusCode, json);
      return { status: r.statusCode, json, body: r.body, headers: r.headers };
    },
  };
}

export async function startApp(databaseUrl: string, env: Record<string, string> = {}, opts: BuildOptions = {}) {
  const app = await buildApp(testConfig(databaseUrl, env), opts);
  await app.ready();
  return client(app);
}

/**
 * An app on a fresh database for the enclosing suite, closed and dropped after it. The client
 * answers once the suite's `before` has run.
 */
export function suiteApp(target: DatabaseTarget, env: Record<string, string> = {}): Client {
  let inner: Client | undefined;
  let drop: () => Promise<void> = async () => {};
  before(async () => {
    const db = await target.create();
    drop = db.drop;
    inner = await startApp(db.url, env);
  });
  after(async () => {
    await inner?.app.close();
    await drop();
  });
  const ready = () => {
    if (!inner) throw new Error('the suite app is used before its suite started');
    return inner;
  };
  return {
    get app() {
      return ready().app;
    },
    post: (...args) => ready().post(...args),
    get: (...args) => ready().get(...args),
  };
}

let deviceCounter = 0;

export interface TestUser {
  id: string;
  /** the credential the server issued: the bearer of the user's requests */
  token: string;
  deviceId: string;
  pushToken: string;
}

export async function register(c: Client, over: Record<string, unknown> = {}): Promise<TestUser> {
  const deviceId = (over.device_id as string | undefined) ?? `device-${process.pid}-${++deviceCounter}-${crypto.randomBytes(4).toString('hex')}`;
  const token = (over.fcm_token as string | undefined) ?? `token-${crypto.randomBytes(12).toString('hex')}`;
  const body = {
    name: 'Sam Runner',
    age: 25,
    goal: '2,5',
    preferred_level: 1,
    fitness_level: 2,
    device_id: deviceId,
    fcm_token: token,
    plateform: 'Android',
    device_model: 'Pixel 8',
    device_manufacture: 'googleshiba',
    ...over,
  };
  // the app sends the push token as the bearer until it holds a credential
  const r = await c.post('register', body, token);
  if (r.status !== 200) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.json)}`);
  return { id: String(r.json.result.id), token: r.json.result.credential, deviceId, pushToken: token };
}

/**
 * A user as the server stored them before it issued credentials: the device id in clear and
 * the hash of the push token that proved them.
 */
export async function legacyUser(c: Client, pushToken: string, over: { name?: string; prevPushToken?: string } = {}): Promise<TestUser> {
  const hash = (t: string) => crypto.createHash('sha256').update(t).digest('hex');
  const now = new Date().toISOString();
  const deviceId = `old-phone-${crypto.randomBytes(4).toString('hex')}`;
  const row = await c.app.velocor.db
    .insertInto('users')
    .values({
      role_id: 2, name: over.name ?? 'Old Install', age: 33, email: null, country_code: null, phone_number: null, status: 1,
      reset_code: null, email_verified_at: null, device_id: deviceId, preferred_level_id: 1, fitness_level_id: 2,
      platform: 'Android', device_model: 'Pixel 6', device_manufacture: 'googleoriole', credential_hash: null, push_token: null,
      token_hash: hash(pushToken), prev_token_hash: over.prevPushToken ? hash(over.prevPushToken) : null,
      created_at: now, updated_at: now, deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await c.app.velocor.db.insertInto('user_goals').values({ user_id: row.id, goal_id: 1, position: 0 }).execute();
  return { id: String(row.id), token: pushToken, deviceId, pushToken };
}

/** Session ids of a level and kind, in the order the week page lists them. */
export async function sessionIds(c: Client, u: TestUser, level: number, kind: number): Promise<number[]> {
  const r = await c.post('sprint-week', { preferred_level_id: String(level), session_id: String(kind), user_id: u.id }, u.token);
  return r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id));
}

type Kind = 'int' | 'str' | 'bool' | 'null' | 'obj' | 'arr' | 'num';
/** e.g. { id: 'int', email: 'str?' }: every key present, each of that JSON type ('?' allows null). */
export function expectTypes(value: unknown, spec: Record<string, `${Kind}` | `${Kind}?`>, where = 'value'): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${where} is not an object`);
  const obj = value as Record<string, unknown>;
  for (const [key, t] of Object.entries(spec)) {
    if (!(key in obj)) throw new Error(`${where}.${key} is missing`);
    const v = obj[key];
    const nullable = t.endsWith('?');
    const kind = t.replace('?', '') as Kind;
    if (v === null) {
      if (nullable || kind === 'null') continue;
      throw new Error(`${where}.${key} is null, expected ${kind}`);
    }
    const ok =
      kind === 'int' ? Number.isInteger(v)
      : kind === 'num' ? typeof v === 'number'
      : kind === 'str' ? typeof v === 'string'
      : kind === 'bool' ? typeof v === 'boolean'
      : kind === 'arr' ? Array.isArray(v)
      : kind === 'obj' ? typeof v === 'object' && !Array.isArray(v)
      : false;
    if (!ok) throw new Error(`${where}.${key} is ${JSON.stringify(v)}, expected ${t}`);
  }
}
