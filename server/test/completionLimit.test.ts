// "sprint-completed" has a per-user limit that no honest app reaches: a phone back from a week
// offline sends its whole outbox at once and every completion is stored; a client past the limit
// is answered 429 with Retry-After, and only what was answered 200 is stored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { type Client, databaseTargets, register, sessionIds, suiteApp, type TestUser } from './helpers.ts';

const DEFAULT_MAX = loadConfig({}).rateLimit.completionMax;

const stored = async (c: Client, u: TestUser) =>
  (await c.app.velocor.db.selectFrom('completions').select('session_id').where('user_id', '=', Number(u.id)).orderBy('session_id').execute()).map((r) => r.session_id);

for (const target of databaseTargets) {
  describe(`the limit on completions (${target.name})`, () => {
    const honest = suiteApp(target, { BUILD_TRACKS: '0', RATE_LIMIT_COMPLETION_MAX: String(DEFAULT_MAX) });
    const tight = suiteApp(target, { BUILD_TRACKS: '0', RATE_LIMIT_COMPLETION_MAX: '5' });

    it('takes a week offline sent at once, and more: every session there is, each sent twice', async () => {
      const u = await register(honest);
      const sessions: number[] = [];
      for (const level of [1, 2, 3, 4]) for (const kind of [1, 2, 3]) sessions.push(...(await sessionIds(honest, u, level, kind)));
      // every session of the test programme: more than a week of training (two or three sessions
      // a kind, three kinds), and an outbox that sends each twice (its answer lost once)
      assert.ok(sessions.length >= 12, `${sessions.length} sessions`);
      const sent = [...sessions, ...sessions].map((s) => honest.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token));
      const answers = await Promise.all(sent);
      assert.deepEqual(answers.filter((r) => r.status !== 200).map((r) => `${r.status} ${r.json.message}`), []);
      assert.deepEqual(await stored(honest, u), [...sessions].sort((a, b) => a - b));
    });

    it('answers 429 past the limit, stores only what it acknowledged, and counts each user alone', async () => {
      const u = await register(tight);
      const bystander = await register(tight);
      const ids: number[] = [];
      for (const level of [1, 2]) for (const kind of [1, 2, 3]) ids.push(...(await sessionIds(tight, u, level, kind)));
      ids.splice(8);
      assert.equal(ids.length, 8);
      // all at once: on SQLite they share one group commit, where a refusal must not undo the others
      const answers = await Promise.all(ids.map((s) => tight.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token)));
      const accepted = ids.filter((_, i) => answers[i]!.status === 200);
      const refused = answers.filter((r) => r.status === 429);
      assert.equal(accepted.length, 5);
      assert.equal(refused.length, 3);
      for (const r of refused) {
        assert.equal(r.json.status, 429);
        assert.match(r.json.message, /^Too many requests, please try again in \d+ s$/);
        assert.ok(Number(r.headers['retry-after']) >= 1);
      }
      assert.deepEqual(await stored(tight, u), accepted.sort((a, b) => a - b));
      // a completion sent again is a request like any other
      assert.equal((await tight.post('sprint-completed', { user_id: u.id, sprint_id: String(accepted[0]) }, u.token)).status, 429);
      // an unknown session is refused for itself, not counted
      assert.equal((await tight.post('sprint-completed', { user_id: bystander.id, sprint_id: '999999' }, bystander.token)).status, 400);
      const other = await Promise.all(ids.slice(0, 5).map((s) => tight.post('sprint-completed', { user_id: bystander.id, sprint_id: String(s) }, bystander.token)));
      assert.deepEqual(other.map((r) => r.status), [200, 200, 200, 200, 200]);
    });
  });
}
