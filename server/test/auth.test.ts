import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { databaseTargets, legacyUser, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';

for (const target of databaseTargets) {
  describe(`credentials (${target.name})`, () => {
    const c = suiteApp(target);

    const profileStatus = async (u: TestUser, token: string) => (await c.post('get-profile', { user_id: u.id }, token)).status;
    const stored = (id: string) => c.app.velocor.db.selectFrom('users').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();

    it('issues 43 characters of 32 random bytes at registration, keeps only their hash, and answers every request for them only', async () => {
      const u = await register(c);
      const other = await register(c);
      assert.match(u.token, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(u.token, other.token);
      const row = await stored(u.id);
      assert.ok(!JSON.stringify(row).includes(u.token), 'the credential itself is not stored');
      assert.equal(row.device_id, null, 'the device id is not kept');
      assert.equal(row.push_token, u.pushToken);

      const [first] = await sessionIds(c, u, 1, 1);
      const requests: [string, Record<string, unknown>][] = [
        ['get-profile', { user_id: u.id }],
        ['update-profile', { user_id: u.id, name: 'Mallory', age: '30' }],
        ['update-preferred-level', { user_id: u.id, prefered_level: '4' }],
        ['contact-us', { user_id: u.id, email: 'm@example.com', message: 'spam' }],
        ['dashboard', { preferred_level_id: '1', user_id: u.id }],
        ['sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }],
        ['sprint-completed', { user_id: u.id, sprint_id: String(first) }],
        ['reset', { user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null }],
        ['medal-list', { user_id: u.id }],
        ['delete-account', { user_id: u.id }],
      ];
      // the push token proves nothing once there is a credential
      for (const [segment, body] of requests) {
        for (const token of ['', 'Test', 'not-the-credential', other.token, u.pushToken, u.deviceId]) {
          const r = await c.post(segment, body, token);
          assert.equal(r.status, 401, `${segment} with ${JSON.stringify(token)}`);
          assert.equal(r.json.status, 401);
        }
        const noHeader = await c.app.inject({ method: 'POST', url: `/api/${segment}`, payload: body });
        assert.equal(noHeader.statusCode, 401, `${segment} without authorization`);
      }
      const p = await c.post('get-profile', { user_id: u.id }, u.token);
      assert.equal(p.json.result.name, 'Sam Runner');
      assert.equal('device_id' in p.json.result, false, 'answers carry no device id');
    });

    it('answers an unknown id, a deleted one and a wrong credential with the same 401 and the same words', async () => {
      const u = await register(c);
      const other = await register(c);
      const gone = await register(c);
      assert.equal((await c.post('delete-account', { user_id: gone.id }, gone.token)).status, 200);
      const legacy = await legacyUser(c, 'legacy-push-token');
      const cases: [string, string, string][] = [
        ['a wrong credential for a user who exists', u.id, 'not-the-credential'],
        ['another user\'s credential', u.id, other.token],
        ['an id nobody holds', '987654', 'not-the-credential'],
        ['an id nobody holds, with a real credential', '987654', u.token],
        ['the id of a deleted user, with its old credential', gone.id, gone.token],
        ['an id out of range', '9999999999', u.token],
        ['a push token for an account from before credentials, wrong', legacy.id, 'another-push-token'],
        ['a push token for an id nobody holds', '987655', 'legacy-push-token'],
      ];
      const answers = new Set<string>();
      for (const [what, id, bearer] of cases) {
        for (const segment of ['get-profile', 'medal-list', 'delete-account']) {
          const r = await c.post(segment, { user_id: id }, bearer);
          assert.equal(r.status, 401, `${what}: ${segment}`);
          answers.add(JSON.stringify(r.json));
        }
      }
      assert.equal(answers.size, 1, [...answers].join('\n'));
      // the same lookups stay open to the right bearer
      assert.equal(await profileStatus(u, u.token), 200);
      assert.equal((await c.post('get-profile', { user_id: legacy.id }, 'legacy-push-token')).status, 200);
    });

    it('finds the account by its credential alone, and lets only that request change the push token', async () => {
      const u = await register(c);
      // a reinstall that kept the credential (the iOS keychain) but not the user id
      const found = await c.post('check-register', { user_id: '', fcm_token: 'new-push-token', device_id: 'another-id' }, u.token);
      assert.equal(found.json.result.user_exists, true);
      assert.equal(found.json.result.user.id, Number(u.id));
      assert.equal(found.json.result.credential, undefined, 'a credential is answered once, at registration');
      assert.equal((await stored(u.id)).push_token, 'new-push-token');
      // without the credential nothing is found and nothing changes
      for (const bearer of ['', 'Test', u.pushToken, 'new-push-token']) {
        const r = await c.post('check-register', { user_id: u.id, fcm_token: 'attacker-token', device_id: u.deviceId }, bearer);
        assert.deepEqual(r.json.result, { user_exists: false });
      }
      assert.equal((await stored(u.id)).push_token, 'new-push-token');
      // "Test" and the empty text are no push tokens
      await c.post('check-register', { user_id: u.id, fcm_token: 'Test', device_id: '' }, u.token);
      assert.equal((await stored(u.id)).push_token, 'new-push-token');
    });

    it('works fully for a phone whose push token never arrived', async () => {
      for (const pushToken of ['', 'Test']) {
        const u = await register(c, { fcm_token: pushToken });
        assert.equal((await stored(u.id)).push_token, null);
        assert.equal(await profileStatus(u, u.token), 200);
        const [first] = await sessionIds(c, u, 1, 1);
        assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(first) }, u.token)).status, 200);
        assert.equal((await c.post('check-register', { user_id: u.id, fcm_token: pushToken, device_id: '' }, u.token)).json.result.user_exists, true);
        assert.equal(await profileStatus(u, pushToken), 401);
      }
    });

    it('gives an install from before credentials one in exchange for its current push token, and the push token retires once it is used', async () => {
      const old = await legacyUser(c, 'old-push-token', { prevPushToken: 'older-push-token' });
      // such an install keeps working as it did until it has a credential
      assert.equal(await profileStatus(old, 'old-push-token'), 200);
      // its device id, another user's id, or a wrong token get nothing
      for (const [userId, bearer] of [['', 'old-push-token'], [old.id, 'wrong'], [old.id, ''], [old.id, 'Test'], [String(Number(old.id) + 1), 'old-push-token']]) {
        const r = await c.post('check-register', { user_id: userId, fcm_token: 'x', device_id: old.deviceId }, bearer);
        assert.deepEqual(r.json.result, { user_exists: false }, `${userId} ${bearer}`);
      }
      const first = await c.post('check-register', { user_id: old.id, fcm_token: 'old-push-token', device_id: old.deviceId }, 'old-push-token');
      assert.equal(first.json.result.user_exists, true);
      assert.equal(first.json.result.user.name, 'Old Install');
      const credential = first.json.result.credential as string;
      assert.match(credential, /^[A-Za-z0-9_-]{43}$/);
      // the answer may have been lost: asking again replaces the credential not yet used
      const again = await c.post('check-register', { user_id: old.id, fcm_token: 'old-push-token', device_id: old.deviceId }, 'old-push-token');
      const replaced = again.json.result.credential as string;
      assert.notEqual(replaced, credential);
      assert.equal(await profileStatus(old, credential), 401, 'the replaced credential is void');
      assert.equal(await profileStatus(old, replaced), 200, 'the credential works, and its first use retires the push token');
      assert.equal(await profileStatus(old, 'old-push-token'), 401);
      assert.equal(await profileStatus(old, 'older-push-token'), 401);
      const late = await c.post('check-register', { user_id: old.id, fcm_token: 'old-push-token', device_id: old.deviceId }, 'old-push-token');
      assert.deepEqual(late.json.result, { user_exists: false }, 'no second exchange once the credential was used');
      const row = await stored(old.id);
      assert.equal(row.token_hash, null);
      assert.equal(row.prev_token_hash, null);
      assert.equal(row.device_id, null, 'the device id kept from before is gone');
    });

    it('accepts the scheme in any case but nothing else in the header', async () => {
      const u = await register(c);
      const ask = (authorization: string) =>
        c.app.inject({ method: 'POST', url: '/api/get-profile', headers: { 'content-type': 'application/json', authorization }, payload: { user_id: u.id } });
      assert.equal((await ask(`bearer ${u.token}`)).statusCode, 200);
      assert.equal((await ask(u.token)).statusCode, 401);
      assert.equal((await ask(`Bearer ${u.token} `)).statusCode, 401);
      assert.equal((await ask(`Basic ${u.token}`)).statusCode, 401);
    });

    it('deletes an account with everything kept about it, and it never comes back', async () => {
      const u = await register(c, { name: 'Leaving' });
      const stay = await register(c, { name: 'Staying' });
      const sessions = await sessionIds(c, u, 1, 1);
      for (const s of sessions) await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token);
      // a reset keeps the earlier completions as history
      await c.post('reset', { user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null }, u.token);
      for (const s of sessions) await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token);
      await c.post('contact-us', { user_id: u.id, email: 'l@example.com', message: 'bye' }, u.token);
      await c.post('update-profile', { user_id: u.id, name: 'Leaving', age: '30' }, u.token);
      const db = c.app.velocor.db;
      const rowsOf = async (id: string) => {
        const n = Number(id);
        const count = async (t: 'completions' | 'training_history' | 'earned_medals' | 'user_goals' | 'contact_messages') =>
          (await db.selectFrom(t).select('user_id').where('user_id', '=', n).execute()).length;
        return {
          users: (await db.selectFrom('users').select('id').where('id', '=', n).execute()).length,
          completions: await count('completions'),
          history: await count('training_history'),
          medals: await count('earned_medals'),
          goals: await count('user_goals'),
          messages: await count('contact_messages'),
          limits: (await db.selectFrom('rate_limits').select('key').where('key', 'like', `%|${n}`).execute()).length,
        };
      };
      const before = await rowsOf(u.id);
      assert.ok(before.completions > 0 && before.history > 0 && before.medals > 0 && before.messages > 0 && before.limits > 0);
      const staying = await rowsOf(stay.id);

      const r = await c.post('delete-account', { user_id: u.id }, u.token);
      assert.equal(r.status, 200);
      assert.equal(r.json.message, 'Your account has been deleted');
      assert.deepEqual(await rowsOf(u.id), { users: 0, completions: 0, history: 0, medals: 0, goals: 0, messages: 0, limits: 0 });
      assert.deepEqual(await rowsOf(stay.id), staying);

      assert.equal(await profileStatus(u, u.token), 401);
      assert.deepEqual((await c.post('check-register', { user_id: u.id, fcm_token: u.pushToken, device_id: u.deviceId }, u.token)).json.result, { user_exists: false });
      // registering again from that phone is a new, empty account
      const back = await register(c, { device_id: u.deviceId, fcm_token: u.pushToken, name: 'Leaving' });
      assert.ok(Number(back.id) > Number(stay.id), 'ids are never given out again');
      const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: back.id }, back.token);
      assert.equal(week.json.any_sprint_completed, false);
      assert.deepEqual(await rowsOf(back.id), { users: 1, completions: 0, history: 0, medals: 0, goals: 2, messages: 0, limits: 0 });
    });
  });
}
