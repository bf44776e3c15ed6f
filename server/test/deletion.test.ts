// An account deleted while its own phone still sends writes: each of those writes is answered
// 401 or 404 (never 500, whatever the order the database sees them in), and nothing of the user
// is left once every request is answered, not even the counters of the user's rate limits.
import assert from 'node:assert/strict';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { client, databaseTargets, register, sessionIds, testConfig, type TestUser } from './helpers.ts';

/** sessions of level 1: of kind 1, which the writes complete and reset, and one of kind 2 they rate */
type Body = (u: TestUser, sessions: number[], n: number, rated: number) => Record<string, unknown>;

/** every request the app sends for its own user, most of them writes */
const WRITES: [string, Body][] = [
  ['sprint-completed', (u, s, n) => ({ user_id: u.id, sprint_id: String(s[n % s.length]) })],
  ['session-effort', (u, _s, _n, rated) => ({ user_id: u.id, sprint_id: String(rated), effort: 7 })],
  ['update-profile', (u, _s, n) => ({ user_id: u.id, name: `Renamed ${n}`, age: '31' })],
  ['update-preferred-level', (u) => ({ user_id: u.id, prefered_level: '2' })],
  ['contact-us', (u, _s, n) => ({ user_id: u.id, email: 'gone@example.com', message: `message ${n}` })],
  ['reset', (u) => ({ user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '1' })],
  ['get-profile', (u) => ({ user_id: u.id })],
  ['training-log', (u) => ({ user_id: u.id })],
  ['sprint-week', (u) => ({ preferred_level_id: '1', session_id: '1', user_id: u.id })],
];

const USER_TABLES = ['session_log', 'completions', 'training_history', 'earned_medals', 'user_goals', 'contact_messages'] as const;

for (const target of databaseTargets) {
  describe(`writes racing the deletion of their account (${target.name})`, () => {
    let app: FastifyInstance;
    let base: string;
    let drop: () => Promise<void>;

    before(async () => {
      const db = await target.create();
      drop = db.drop;
      app = await buildApp(testConfig(db.url, { BUILD_TRACKS: '0' }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
    });
    after(async () => {
      await app.close();
      await drop();
    });

    const post = async (segment: string, body: unknown, token: string) => {
      const r = await fetch(`${base}/api/${segment}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { segment, status: r.status, json: (await r.json()) as { status: number; message: string } };
    };

    it('answers each write 200, 401 or 404, and leaves no row of the user', async () => {
      const c = client(app);
      const db = app.velocor.db;
      const answered = new Map<string, number>();
      // the deletion lands before, among and after the writes, as the event loop happens to order them
      for (let round = 0; round < 8; round++) {
        const u = await register(c, { name: `Leaving ${round}` });
        const sessions = await sessionIds(c, u, 1, 1);
        const [rated] = await sessionIds(c, u, 1, 2);
        // a history to delete, and counters of the user's limits
        for (const s of [...sessions.slice(0, 2), rated!]) assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token)).status, 200);
        assert.equal((await c.post('contact-us', { user_id: u.id, email: 'a@example.com', message: 'before' }, u.token)).status, 200);
        assert.equal((await c.post('update-profile', { user_id: u.id, name: 'Before', age: '30' }, u.token)).status, 200);

        const writes: Promise<{ segment: string; status: number; json: { status: number; message: string } }>[] = [];
        let deletion: Promise<{ status: number }> | undefined;
        const deleteAt = round % 4;
        for (let n = 0; n < 24; n++) {
          if (n === deleteAt * 6) deletion = post('delete-account', { user_id: u.id }, u.token);
          const [segment, body] = WRITES[(n + round) % WRITES.length]!;
          writes.push(post(segment, body(u, sessions, n, rated!), u.token));
        }
        const answers = await Promise.all(writes);
        assert.equal((await deletion!).status, 200);
        for (const a of answers) {
          const key = `${a.segment} ${a.status}`;
          answered.set(key, (answered.get(key) ?? 0) + 1);
          assert.ok([200, 401, 404].includes(a.status), `${a.segment} answered ${a.status}: ${a.json.message}`);
          assert.equal(a.json.status, a.status, `${a.segment}: the envelope repeats the status`);
        }
        // gone, and everything with it
        const id = Number(u.id);
        assert.equal((await db.selectFrom('users').select('id').where('id', '=', id).execute()).length, 0);
        for (const table of USER_TABLES) {
          const left = await db.selectFrom(table).select('user_id').where('user_id', '=', id).execute();
          assert.equal(left.length, 0, `${table} keeps ${left.length} rows of the deleted user`);
        }
        const counters = await sql<{ key: string }>`select key from rate_limits where key like ${`%|${id}`}`.execute(db);
        assert.deepEqual(counters.rows, [], 'the counters of the user’s limits go with the account');
        // and the account stays gone for a phone that asks again
        for (const [segment, body] of WRITES) {
          const again = await post(segment, body(u, sessions, 0, rated!), u.token);
          assert.ok([401, 404].includes(again.status), `${segment} after the deletion answered ${again.status}`);
        }
      }
      // the race was run, not only the writes before or after it
      const refused = [...answered].filter(([k]) => !k.endsWith(' 200')).reduce((n, [, v]) => n + v, 0);
      const accepted = [...answered].filter(([k]) => k.endsWith(' 200')).reduce((n, [, v]) => n + v, 0);
      assert.ok(refused > 0 && accepted > 0, `answers: ${JSON.stringify(Object.fromEntries(answered))}`);
    });
  });
}
