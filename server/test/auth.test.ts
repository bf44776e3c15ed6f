import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { databaseTargets, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';

for (const target of databaseTargets) {
  describe(`bearer binding (${target.name})`, () => {
    const c = suiteApp(target);

    const profileOk = async (u: TestUser, token: string) => (await c.post('get-profile', { user_id: u.id }, token)).status;

    it('answers every request that names a user only for that user\'s token, and a refusal changes nothing', async () => {
      const u = await register(c);
      const other = await register(c);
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
      ];
      for (const [segment, body] of requests) {
        for (const token of ['', 'Test', 'not-the-token', other.token]) {
          const r = await c.post(segment, body, token);
          assert.equal(r.status, 401, `${segment} with ${JSON.stringify(token)}`);
          assert.equal(r.json.status, 401);
          assert.equal(typeof r.json.message, 'string');
        }
        const noHeader = await c.app.inject({ method: 'POST', url: `/api/${segment}`, payload: body });
        assert.equal(noHeader.statusCode, 401, `${segment} without authorization`);
      }
      const p = await c.post('get-profile', { user_id: u.id }, u.token);
      assert.equal(p.json.result.name, 'Sam Runner');
      assert.equal(p.json.result.preferred_level_id, 1);
      const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token);
      assert.equal(week.json.any_sprint_completed, false);
    });

    it('keeps the previous token valid after a renewal until the new one has been used', async () => {
      const u = await register(c);
      const renewed = 'renewed-' + u.token;
      const check = await c.post('check-register', { user_id: u.id, fcm_token: renewed, device_id: u.deviceId }, renewed);
      assert.equal(check.json.result.user_exists, true);
      assert.equal(await profileOk(u, u.token), 200, 'old token still works before the new one is used');
      assert.equal(await profileOk(u, u.token), 200);
      assert.equal(await profileOk(u, renewed), 200, 'new token works');
      assert.equal(await profileOk(u, u.token), 401, 'old token retired once the new one was used');
      assert.equal(await profileOk(u, renewed), 200);
    });

    it('never lets "Test" or the empty text replace a stored token', async () => {
      const u = await register(c);
      for (const placeholder of ['Test', '']) {
        await c.post('check-register', { user_id: u.id, fcm_token: placeholder, device_id: u.deviceId }, placeholder);
        assert.equal(await profileOk(u, u.token), 200);
        assert.equal(await profileOk(u, placeholder), 401);
      }
      await c.post('register', {
        name: 'Sam', age: 25, goal: '1', preferred_level: 1, fitness_level: 1, device_id: u.deviceId, fcm_token: '',
        plateform: 'Android', device_model: 'm', device_manufacture: 'm',
      }, '');
      assert.equal(await profileOk(u, u.token), 200, 're-registering without a token keeps the stored one');
    });

    it('refuses a user without any push token until the device binds one', async () => {
      const u = await register(c, { fcm_token: '' });
      assert.equal(await profileOk(u, ''), 401);
      assert.equal(await profileOk(u, 'Test'), 401);
      // another device cannot bind a token to this user
      await c.post('check-register', { user_id: u.id, fcm_token: 'intruder', device_id: 'someone-else' }, 'intruder');
      assert.equal(await profileOk(u, 'intruder'), 401);
      const check = await c.post('check-register', { user_id: u.id, fcm_token: 'late-token', device_id: u.deviceId }, 'late-token');
      assert.equal(check.json.result.user_exists, true);
      assert.equal(await profileOk(u, 'late-token'), 200);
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
  });
}
