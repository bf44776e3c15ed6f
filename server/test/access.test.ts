// Requests that name a user, sent with someone else's credential or none: the database stays
// exactly as it was (every table, not only the named user's rows), and the refusal is the same
// whether the named user has a rich history or none, so it tells nothing about them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { databaseTargets, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';

type Body = (u: TestUser, sessions: number[]) => Record<string, unknown>;

const NAMING: [string, Body][] = [
  ['get-profile', (u) => ({ user_id: u.id })],
  ['update-profile', (u) => ({ user_id: u.id, name: 'Mallory', age: '66' })],
  ['update-preferred-level', (u) => ({ user_id: u.id, prefered_level: '4' })],
  ['contact-us', (u) => ({ user_id: u.id, email: 'm@example.com', message: 'in your name' })],
  ['dashboard', (u) => ({ preferred_level_id: '1', user_id: u.id })],
  ['sprint-week', (u) => ({ preferred_level_id: '1', session_id: '1', user_id: u.id })],
  ['sprint-completed', (u, s) => ({ user_id: u.id, sprint_id: String(s[0]) })],
  ['reset', (u) => ({ user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null })],
  ['reset', (u) => ({ user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '2' })],
  ['medal-list', (u) => ({ user_id: u.id })],
  // ids with leading zeros name the same user
  ['get-profile', (u) => ({ user_id: `000${u.id}` })],
];

async function everything(db: Kysely<Database>) {
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    goals: await db.selectFrom('user_goals').selectAll().orderBy('user_id').orderBy('goal_id').execute(),
    completions: await db.selectFrom('completions').selectAll().orderBy('user_id').orderBy('session_id').execute(),
    medals: await db.selectFrom('earned_medals').selectAll().orderBy('user_id').orderBy('medal_id').execute(),
    messages: await db.selectFrom('contact_messages').selectAll().orderBy('id').execute(),
  };
}

for (const target of databaseTargets) {
  describe(`access to another user's data (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0' });

    it('changes nothing and answers alike for a user with a history and one without', async () => {
      const victim = await register(c, { name: 'Victoria Secret', age: 41 });
      const blank = await register(c, { name: 'Blank', age: 20 });
      const intruder = await register(c, { name: 'Intruder' });
      // the victim's token was renewed, so the first one is retired
      const retired = victim.token;
      victim.token = `renewed-${retired}`;
      await c.post('check-register', { user_id: victim.id, fcm_token: victim.token, device_id: victim.deviceId }, victim.token);
      assert.equal((await c.post('get-profile', { user_id: victim.id }, victim.token)).status, 200);

      const sessions = [...(await sessionIds(c, victim, 1, 1)), ...(await sessionIds(c, victim, 1, 2))];
      for (const s of sessions.slice(1)) await c.post('sprint-completed', { user_id: victim.id, sprint_id: String(s) }, victim.token);
      await c.post('contact-us', { user_id: victim.id, email: 'v@example.com', message: 'private' }, victim.token);
      const db = c.app.velocor.db;
      const before = await everything(db);
      assert.ok(before.medals.some((m) => m.user_id === Number(victim.id)), 'the victim has a medal to lose');

      const credentials: [string, Record<string, string>][] = [
        ['no header', {}],
        ['empty bearer', { authorization: 'Bearer ' }],
        ['placeholder', { authorization: 'Bearer Test' }],
        ["another user's", { authorization: `Bearer ${intruder.token}` }],
        ['retired', { authorization: `Bearer ${retired}` }],
        ['the right one in the wrong header', { 'x-authorization': `Bearer ${victim.token}` }],
      ];
      // the age as a JSON value: timestamps and ids may hold the digits 41 by chance
      const secrets = ['Victoria', '"age":41', '"age":"41"', victim.deviceId, victim.token, 'private', 'v@example.com'];
      for (const [segment, body] of NAMING) {
        for (const [what, headers] of credentials) {
          const ask = (u: TestUser) =>
            c.app.inject({ method: 'POST', url: `/api/${segment}`, headers: { 'content-type': 'application/json', ...headers }, payload: body(u, sessions) });
          const [toVictim, toBlank] = [await ask(victim), await ask(blank)];
          const where = `${segment} ${JSON.stringify(body(victim, sessions))} with ${what}`;
          assert.equal(toVictim.statusCode, 401, where);
          assert.equal(toVictim.body, toBlank.body, `${where}: the refusal does not depend on the user`);
          for (const s of secrets) assert.ok(!toVictim.body.includes(s), `${where}: answer holds ${s}`);
        }
      }

      // "check-register" answers by device: naming the victim's id from another phone finds nothing of theirs
      const probe = await c.post('check-register', { user_id: victim.id, fcm_token: intruder.token, device_id: 'not-the-victims-phone' }, intruder.token);
      assert.deepEqual(probe.json.result, { user_exists: false });
      const own = await c.post('check-register', { user_id: victim.id, fcm_token: intruder.token, device_id: intruder.deviceId }, intruder.token);
      assert.equal(own.json.result.user.id, Number(intruder.id));
      for (const s of secrets) assert.ok(!JSON.stringify(own.json).includes(s));

      assert.deepEqual(await everything(db), before);
      // and the victim's own credential still works, with everything in place
      const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: victim.id }, victim.token);
      assert.equal(week.json.any_sprint_completed, true);
      assert.equal((await c.post('get-profile', { user_id: victim.id }, victim.token)).json.result.name, 'Victoria Secret');
    });
  });
}
