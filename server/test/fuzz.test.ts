// Seeded random and mutated requests to every endpoint: no answer is a 5xx, every answer to
// /api/ is an envelope, the server stays up, and a bystander's data stays exactly as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { checkAnswer, databaseTargets, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';
import { mulberry32, type Rng } from './prng.ts';

const SEED = Number(process.env.FUZZ_SEED ?? 7_340_117);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 3000);

const pick = <T>(rng: Rng, xs: readonly T[]): T => xs[Math.floor(rng() * xs.length)]!;

const ODD_TEXTS = [
  '', ' ', '0', '-1', '1.5', '1e3', '00000000001', '2147483647', '2147483648', '9999999999', '99999999999999999999',
  'null', 'true', '[]', '{}', 'NaN', '\u0000', 'a\u0000b', '\ud800', '\uffff', '\u202e', 'é', '🏃', "'; DROP TABLE users;--",
  '../../etc/passwd', '%00', '<script>alert(1)</script>', '__proto__', 'constructor', 'x'.repeat(5000), '1,2,3', '1,,2', ',', '1,999',
];
const ODD_NUMBERS = [0, -1, 1, 2, 3, 4, 5, 1.5, -0, 150, 151, 2147483647, 2147483648, 4294967296, 1e21, -1e21, Number.MAX_SAFE_INTEGER, 1e308];

function randomText(rng: Rng): string {
  if (rng() < 0.6) return pick(rng, ODD_TEXTS);
  const n = Math.floor(rng() * 40);
  let s = '';
  for (let i = 0; i < n; i++) s += String.fromCharCode(rng() < 0.8 ? 32 + Math.floor(rng() * 95) : Math.floor(rng() * 0xffff));
  return s;
}

function randomValue(rng: Rng, depth = 0): unknown {
  const r = rng();
  if (r < 0.25) return randomText(rng);
  if (r < 0.45) return pick(rng, ODD_NUMBERS);
  if (r < 0.55) return rng() < 0.5;
  if (r < 0.65) return null;
  if (depth > 3) return randomText(rng);
  if (r < 0.8) return Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(rng, depth + 1));
  const o: Record<string, unknown> = {};
  for (let i = Math.floor(rng() * 4); i > 0; i--) o[randomText(rng).slice(0, 20)] = randomValue(rng, depth + 1);
  return o;
}

interface Ids {
  attacker: TestUser;
  victim: TestUser;
  sessions: number[];
}

/** A valid body per endpoint, naming the attacker or the victim as the fuzzer chooses. */
function templates(ids: Ids, rng: Rng): Record<string, () => Record<string, unknown> | null> {
  const uid = () => pick(rng, [ids.attacker.id, ids.attacker.id, ids.victim.id, '1', '2', '0', '999999']);
  const level = () => pick(rng, ['1', '2', '3', '4', '0', '5']);
  const kind = () => pick(rng, ['1', '2', '3', '0', '4']);
  return {
    'goal-fitness-list': () => null,
    'preferred-list': () => null,
    'borg-chart-list': () => null,
    'warm-up-list': () => ({}),
    'check-register': () => ({ user_id: pick(rng, ['', uid()]), fcm_token: pick(rng, ['Test', '', ids.attacker.token, 'fresh-token']), device_id: pick(rng, [ids.attacker.deviceId, 'fuzz-device', '']) }),
    register: () => ({
      name: 'Fuzz', age: 30, goal: pick(rng, ['1', '2,5', '1,2,3,4,5']), preferred_level: 1, fitness_level: 2,
      device_id: pick(rng, [ids.attacker.deviceId, 'fuzz-device', '']), fcm_token: ids.attacker.token,
      plateform: 'Android', device_model: 'Pixel', device_manufacture: 'google',
    }),
    'update-preferred-level': () => ({ user_id: uid(), prefered_level: level() }),
    'get-profile': () => ({ user_id: uid() }),
    'update-profile': () => ({ user_id: uid(), name: 'Fuzzed', age: '31' }),
    'contact-us': () => ({ user_id: uid(), email: 'fuzz@example.com', message: 'hello' }),
    dashboard: () => ({ preferred_level_id: level(), user_id: uid() }),
    'sprint-week': () => ({ preferred_level_id: level(), session_id: kind(), user_id: uid() }),
    'sprint-completed': () => ({ user_id: uid(), sprint_id: String(pick(rng, [...ids.sessions, 0, 99999])) }),
    reset: () => ({ user_id: uid(), type: pick(rng, ['session', 'all_workout', 'other']), preferred_level_id: level(), session_id: kind() }),
    'extra-session-item-list': () => ({ extra_session_id: pick(rng, ['1', '2', '3', '0', '77']) }),
    'medal-list': () => ({ user_id: uid() }),
  };
}

const GET_PATHS = [
  '/api/about-us', '/api/terms-conditions', '/api/privacy-policy', '/healthz', '/pages/about-us.html', '/pages/../package.json',
  '/media/medals/beginners-tempo.png', '/media/..%2f..%2fpackage.json', '/media/tracks/%00.mp3', '/media/', '/api/', '/api/register',
  '/%ff', '/api/about-us?x=%zz', '/media/exercises/' + 'a'.repeat(3000),
];

const CONTENT_TYPES = [
  'application/json', 'application/json', 'application/json; charset=utf-8', 'application/json; charset=latin1',
  'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '', 'application/json;;',
];

/** One mutation of a valid body: a field dropped, retyped, oddly valued, or extra; or a body that is not the right shape at all. */
function mutate(rng: Rng, body: Record<string, unknown> | null): unknown {
  const r = rng();
  if (body === null || r < 0.1) return randomValue(rng);
  const b: Record<string, unknown> = { ...body };
  const keys = Object.keys(b);
  const times = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < times; i++) {
    const m = rng();
    const key = keys.length ? pick(rng, keys) : 'x';
    if (m < 0.2) delete b[key];
    else if (m < 0.7) b[key] = randomValue(rng);
    else if (m < 0.85) b[key] = typeof b[key] === 'string' ? pick(rng, ODD_TEXTS) : pick(rng, ODD_NUMBERS);
    else b[pick(rng, ['extra', '__proto__', 'constructor', 'user_id', 'id', randomText(rng)])] = randomValue(rng);
  }
  return b;
}

function rawBody(rng: Rng, json: string): string | Buffer {
  const r = rng();
  if (r < 0.05) return json.slice(0, Math.floor(rng() * json.length)); // cut off
  if (r < 0.08) return Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]); // not UTF-8
  if (r < 0.1) return '['.repeat(20000) + ']'.repeat(20000);
  if (r < 0.12) return `{"a":"${'x'.repeat(70 * 1024)}"}`;
  if (r < 0.14) return '{"__proto__":{"polluted":1},"user_id":"1"}';
  if (r < 0.16) return json.replace(/"/g, "'");
  return json;
}

/** Every row that belongs to the user, in a stable order. */
async function snapshot(db: Kysely<Database>, id: number) {
  return {
    user: await db.selectFrom('users').selectAll().where('id', '=', id).execute(),
    goals: await db.selectFrom('user_goals').selectAll().where('user_id', '=', id).orderBy('goal_id').execute(),
    completions: await db.selectFrom('completions').selectAll().where('user_id', '=', id).orderBy('session_id').execute(),
    medals: await db.selectFrom('earned_medals').selectAll().where('user_id', '=', id).orderBy('medal_id').execute(),
    messages: await db.selectFrom('contact_messages').selectAll().where('user_id', '=', id).orderBy('id').execute(),
  };
}

for (const target of databaseTargets) {
  describe(`fuzzing (${target.name})`, () => {
    const many = '1000000';
    const c = suiteApp(target, {
      BUILD_TRACKS: '0', RATE_LIMIT_REGISTER_MAX: many, RATE_LIMIT_CHECK_MAX: many, RATE_LIMIT_USER_MAX: many, RATE_LIMIT_CONTACT_MAX: many, CONTACT_DAILY_MAX: many,
    });

    it(`answers ${REQUESTS} random and mutated requests without a 5xx and leaves a bystander untouched`, { timeout: 300_000 }, async () => {
      const victim = await register(c, { name: 'Bystander' });
      const attacker = await register(c, { name: 'Fuzzer' });
      const sessions = [...(await sessionIds(c, victim, 1, 1)), ...(await sessionIds(c, victim, 1, 2))];
      for (const s of sessions) await c.post('sprint-completed', { user_id: victim.id, sprint_id: String(s) }, victim.token);
      await c.post('contact-us', { user_id: victim.id, email: 'v@example.com', message: 'mine' }, victim.token);
      const db = c.app.velocor.db;
      const before = await snapshot(db, Number(victim.id));
      assert.ok(before.medals.length > 0 && before.completions.length > 0 && before.messages.length === 1);

      const rng = mulberry32(SEED);
      const bodies = templates({ attacker, victim, sessions }, rng);
      const segments = Object.keys(bodies);
      const faults: string[] = [];
      const statuses = new Map<number, number>();
      const check = (what: string, r: { statusCode: number; body: string; headers: Record<string, unknown>; json(): any }) => {
        statuses.set(r.statusCode, (statuses.get(r.statusCode) ?? 0) + 1);
        if (r.statusCode >= 500) faults.push(`${what} -> ${r.statusCode} ${r.body.slice(0, 200)}`);
        if (what.includes(' /api/') && String(r.headers['content-type'] ?? '').includes('json')) {
          const env = r.json();
          if (typeof env.status !== 'number' || typeof env.message !== 'string' || !('result' in env)) faults.push(`${what}: not an envelope: ${r.body.slice(0, 200)}`);
          const [method, url] = what.split(' ');
          try {
            checkAnswer(method!, url!, r.statusCode, env);
          } catch (err) {
            faults.push(`${what}: ${(err as Error).message}`);
          }
        }
      };

      // a fuzzed "check-register" or "register" never takes an account from its credential
      const rebind = async (segment: string) => {
        if (segment !== 'check-register' && segment !== 'register') return;
        const r = await c.post('get-profile', { user_id: attacker.id }, attacker.token);
        assert.equal(r.status, 200);
      };

      // every field of every endpoint once with each odd value, as the attacker
      for (const segment of segments) {
        const base = bodies[segment]!() ?? {};
        for (const key of Object.keys(base)) {
          for (const value of [...ODD_TEXTS, ...ODD_NUMBERS, null, true, [], {}, ['1'], { id: '1' }]) {
            const payload = JSON.stringify({ ...base, user_id: attacker.id, [key]: value });
            const r = await c.app.inject({
              method: 'POST', url: `/api/${segment}`, payload,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${attacker.token}` },
            });
            check(`POST /api/${segment} ${payload.slice(0, 300)}`, r);
            await rebind(segment);
          }
        }
      }

      for (let i = 0; i < REQUESTS && faults.length < 20; i++) {
        let method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'POST';
        let url: string;
        let payload: string | Buffer | undefined;
        const headers: Record<string, string> = {};
        if (rng() < 0.08) {
          method = pick(rng, ['GET', 'GET', 'PUT', 'DELETE'] as const);
          url = rng() < 0.6 ? pick(rng, GET_PATHS) : `/api/${pick(rng, segments)}`;
        } else {
          const segment = rng() < 0.03 ? encodeURIComponent(randomText(rng).replace(/[\ud800-\udfff]/g, '')) : pick(rng, segments);
          url = `/api/${segment}`;
          const base = Object.hasOwn(bodies, segment) ? bodies[segment]!() : {};
          const body = rng() < 0.2 ? base : mutate(rng, base);
          payload = rawBody(rng, JSON.stringify(body) ?? 'null');
          const type = pick(rng, CONTENT_TYPES);
          if (type) headers['content-type'] = type;
        }
        const auth = rng();
        if (auth < 0.5) headers.authorization = `Bearer ${attacker.token}`;
        else if (auth < 0.7) headers.authorization = pick(rng, ['Bearer ', 'Bearer Test', 'bearer x', 'Basic abc', `Bearer ${attacker.token} `]);
        else if (auth < 0.8) headers.authorization = `Bearer ${randomText(rng).replace(/[^\x20-\x7e]/g, '')}`;

        const r = await c.app.inject({ method, url, headers, payload });
        const shown = typeof payload === 'string' ? payload.slice(0, 300) : String(payload?.toString('hex').slice(0, 100));
        check(`${method} ${url} ${JSON.stringify(headers)} ${shown}`, r);
        await rebind(url.slice('/api/'.length));
      }
      assert.deepEqual(faults, [], `5xx or malformed answers (seed ${SEED})`);
      // the run reached past validation, not only into 400s
      assert.ok((statuses.get(200) ?? 0) > REQUESTS / 10, `answers by status: ${JSON.stringify([...statuses])}`);

      assert.deepEqual(await snapshot(db, Number(victim.id)), before, 'the bystander\'s rows are unchanged');
      const health = await c.get('/healthz');
      assert.equal(health.status, 200);
      const profile = await c.post('get-profile', { user_id: victim.id }, victim.token);
      assert.equal(profile.json.result.name, 'Bystander');
    });
  });
}
