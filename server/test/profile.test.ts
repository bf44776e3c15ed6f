import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { databaseTargets, expectTypes, register, suiteApp } from './helpers.ts';

for (const target of databaseTargets) {
  describe(`profile and contact (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0' });

    it('reads and changes name and age with the answer types of the profile page', async () => {
      const u = await register(c, { name: 'Kim', age: 28 });
      const p = await c.post('get-profile', { user_id: u.id }, u.token);
      assert.equal(p.status, 200);
      expectTypes(p.json.result, {
        id: 'int', role_id: 'int', name: 'str', age: 'int', email: 'str?', country_code: 'str?', phone_number: 'str?',
        status: 'int', reset_code: 'str?', email_verified_at: 'str?', preferred_level_id: 'int',
        fitness_level_id: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?',
      });
      assert.deepEqual([p.json.result.name, p.json.result.age], ['Kim', 28]);

      const up = await c.post('update-profile', { user_id: u.id, name: ' ', age: '15' }, u.token);
      assert.equal(up.status, 200);
      assert.equal(up.json.status, 200);
      assert.equal(typeof up.json.message, 'string');
      expectTypes(up.json.result, {
        id: 'int', role_id: 'int', name: 'str', age: 'str', email: 'null', country_code: 'null', phone_number: 'null',
        reset_code: 'null', email_verified_at: 'null', deleted_at: 'null', status: 'int',
        preferred_level_id: 'int', fitness_level_id: 'int', created_at: 'str', updated_at: 'str',
      });
      assert.equal(up.json.result.age, '15');
      const again = await c.post('get-profile', { user_id: u.id }, u.token);
      assert.deepEqual([again.json.result.name, again.json.result.age], [' ', 15]);

      for (const [body, field] of [
        [{ user_id: u.id, name: 'Kim', age: 28 }, 'age'],
        [{ user_id: u.id, name: 'Kim', age: 'old' }, 'age'],
        [{ user_id: u.id, age: '20' }, 'name'],
        [{ user_id: Number(u.id), name: 'Kim', age: '20' }, 'user_id'],
      ] as const) {
        const r = await c.post('update-profile', body, u.token);
        assert.equal(r.status, 400);
        assert.match(r.json.message, new RegExp(`"${field}"`));
      }
      assert.equal((await c.post('get-profile', { user_id: u.id }, u.token)).json.result.age, 15);
    });

    it('takes one range of ages, 5 to 120, at registration and in a change, and keeps an age stored before it', async () => {
      const registering: [number, number][] = [[0, 400], [4, 400], [5, 200], [120, 200], [121, 400], [150, 400]];
      for (const [age, status] of registering) {
        const r = await c.post('register', { name: 'A', age, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'm' });
        assert.equal(r.status, status, `register aged ${age}`);
        if (status === 400) assert.match(r.json.message, /"age"/);
      }
      const u = await register(c, { age: 30 });
      const changing: [string, number, number][] = [['0', 400, 30], ['4', 400, 30], ['5', 200, 5], ['120', 200, 120], ['121', 400, 120], ['999', 400, 120]];
      for (const [age, status, stored] of changing) {
        const r = await c.post('update-profile', { user_id: u.id, name: 'Kim', age }, u.token);
        assert.equal(r.status, status, `update to ${age}`);
        assert.equal((await c.post('get-profile', { user_id: u.id }, u.token)).json.result.age, stored);
      }
      // stored before the range held: a name change that sends it back keeps it; another age out of range is refused
      await c.app.velocor.db.updateTable('users').set({ age: 0 }).where('id', '=', Number(u.id)).execute();
      const kept = await c.post('update-profile', { user_id: u.id, name: 'Renamed', age: '0' }, u.token);
      assert.equal(kept.status, 200);
      assert.deepEqual([kept.json.result.name, kept.json.result.age], ['Renamed', '0']);
      assert.equal((await c.post('update-profile', { user_id: u.id, name: 'Renamed', age: '3' }, u.token)).status, 400);
      assert.equal((await c.post('update-profile', { user_id: u.id, name: 'Renamed', age: '40' }, u.token)).status, 200);
    });

    it('stores contact messages verbatim for the sender only', async () => {
      const u = await register(c);
      const message = `Hi'; DELETE FROM users; -- \n<script>alert(1)</script> ${'ü'.repeat(3)}`;
      const r = await c.post('contact-us', { user_id: u.id, email: 'not validated', message }, u.token);
      assert.equal(r.status, 200);
      expectTypes(r.json.result, { user_id: 'str', email: 'str', message: 'str', updated_at: 'str', created_at: 'str', id: 'int' });
      assert.equal(r.json.result.user_id, u.id);
      const rows = await c.app.velocor.db.selectFrom('contact_messages').selectAll().where('user_id', '=', Number(u.id)).execute();
      assert.equal(rows.length, 1);
      assert.equal(rows[0]!.message, message);
      assert.equal(rows[0]!.email, 'not validated');
      assert.ok((await c.app.velocor.db.selectFrom('users').select('id').execute()).length >= 1);
      const empty = await c.post('contact-us', { user_id: u.id, email: 'a@b.c', message: '' }, u.token);
      assert.equal(empty.status, 400);
    });
  });
}
