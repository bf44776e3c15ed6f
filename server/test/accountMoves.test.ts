import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNT_MOVED, MOVE_CODE } from '@velocor/contract';
import { CODE_REFUSED } from '../src/routes/accountMoves.ts';
import { databaseTargets, legacyUser, register, sessionIds, suiteApp, type Client, type TestUser } from './helpers.ts';

const OPEN = { RATE_LIMIT_OPEN_ACCOUNT_MAX: '1000', RATE_LIMIT_MOVE_CODE_MAX: '1000' };

function moves(c: Client) {
  const code = async (u: TestUser) => {
    const r = await c.post('move-code', { user_id: u.id }, u.token);
    assert.equal(r.status, 200, JSON.stringify(r.json));
    return r.json.result as { code: string; expires_in: number };
  };
  const open = (code: string, fcm = '') => c.post('open-account', { code, fcm_token: fcm }, '');
  const opened = async (code: string): Promise<TestUser> => {
    const r = await open(code);
    assert.equal(r.status, 200, JSON.stringify(r.json));
    return { id: String(r.json.result.user.id), token: r.json.result.credential, deviceId: '', pushToken: '' };
  };
  const profile = (u: TestUser) => c.post('get-profile', { user_id: u.id }, u.token);
  return { code, open, opened, profile };
}

/** a code of the same lookup (first three characters) that is not the code */
function nearMiss(code: string, n: number): string {
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const tail = Array.from({ length: 5 }, (_, i) => alphabet[(alphabet.indexOf(code[3 + i]!) + 1 + n + i) % alphabet.length]).join('');
  return code.slice(0, 3) + tail;
}

for (const target of databaseTargets) {
  describe(`moving an account to another device (${target.name})`, () => {
    const c = suiteApp(target, OPEN);
    const m = moves(c);

    it('opens the account on the new device with its progress; the old device is told it moved, at any request', async () => {
      const old = await register(c, { name: 'Mover' });
      const [first] = await sessionIds(c, old, 1, 1);
      assert.equal((await c.post('sprint-completed', { user_id: old.id, sprint_id: String(first) }, old.token)).status, 200);
      const { code, expires_in } = await m.code(old);
      assert.match(code, MOVE_CODE);
      assert.ok(expires_in > 590 && expires_in <= 600, String(expires_in));
      const rows = await c.app.velocor.db.selectFrom('move_codes').selectAll().where('user_id', '=', Number(old.id)).execute();
      assert.ok(!JSON.stringify(rows).includes(code.slice(3)), 'the code is kept hashed');

      // typed as a person might: lower case, with a dash and blanks
      const typed = `${code.slice(0, 4).toLowerCase()} - ${code.slice(4)}`;
      const r = await m.open(typed, 'new-phone-push');
      assert.equal(r.status, 200);
      assert.equal(r.json.result.user.id, Number(old.id));
      assert.equal(r.json.result.user.name, 'Mover');
      const moved: TestUser = { ...old, token: r.json.result.credential };
      assert.notEqual(moved.token, old.token);
      assert.equal((await c.post('training-log', { user_id: moved.id }, moved.token)).json.result.length, 1);
      assert.equal((await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: moved.id }, moved.token)).json.any_sprint_completed, true);

      for (const [segment, body] of [
        ['get-profile', { user_id: old.id }],
        ['sprint-completed', { user_id: old.id, sprint_id: String(first) }],
        ['check-register', { user_id: old.id, fcm_token: old.pushToken, device_id: old.deviceId }],
      ] as const) {
        const again = await c.post(segment, body, old.token);
        assert.deepEqual([again.status, again.json.message], [401, ACCOUNT_MOVED], segment);
      }
      // the old device's push token opens nothing either
      assert.equal((await c.post('get-profile', { user_id: old.id }, old.pushToken)).status, 401);
      const check = await c.post('check-register', { user_id: old.id, fcm_token: old.pushToken, device_id: old.deviceId }, old.pushToken);
      assert.deepEqual(check.json.result, { user_exists: false });

      // and on again: the second device is told too, the third holds the account
      const third = await m.opened((await m.code(moved)).code);
      assert.deepEqual([(await m.profile(moved)).status, (await m.profile(moved)).json.message], [401, ACCOUNT_MOVED]);
      assert.equal((await m.profile(third)).status, 200);
      assert.equal((await m.profile(old)).json.message, ACCOUNT_MOVED);
    });

    it('refuses a code that is expired, used, replaced, guessed at or malformed, with one answer', async () => {
      type Case = [string, (u: TestUser) => Promise<string>];
      const cases: Case[] = [
        ['expired', async (u) => {
          const { code } = await m.code(u);
          await c.app.velocor.db.updateTable('move_codes').set({ expires_ms: Date.now() - 1 }).where('user_id', '=', Number(u.id)).execute();
          return code;
        }],
        ['used', async (u) => {
          const { code } = await m.code(u);
          await m.opened(code);
          return code;
        }],
        ['replaced by a newer code', async (u) => {
          const { code } = await m.code(u);
          await m.code(u);
          return code;
        }],
        ['dead after five wrong guesses at it', async (u) => {
          const { code } = await m.code(u);
          for (let n = 0; n < 5; n++) assert.equal((await m.open(nearMiss(code, n))).status, 400);
          return code;
        }],
        ['never made', async () => 'ABCDEFGH'],
        ['of the wrong characters', async () => 'ABCDEFG0'],
        ['too short', async () => 'ABCD'],
      ];
      const answers = new Set<string>();
      for (const [what, make] of cases) {
        const u = await register(c);
        const code = await make(u);
        const r = await m.open(code);
        assert.equal(r.status, 400, what);
        assert.equal(r.json.message, CODE_REFUSED, what);
        answers.add(JSON.stringify(r.json));
        assert.ok([200].includes((await m.profile(u)).status) || what === 'used', `${what}: the account stays where it is`);
      }
      assert.equal(answers.size, 1);
    });

    it('keeps a code alive through four wrong guesses, and counts no guess that shares nothing with it', async () => {
      const u = await register(c);
      const { code } = await m.code(u);
      for (let n = 0; n < 4; n++) await m.open(nearMiss(code, n));
      for (let n = 0; n < 20; n++) await m.open(`${code[0] === 'A' ? 'B' : 'A'}${code.slice(1, 7)}${n % 9 + 2}`);
      const moved = await m.opened(code);
      assert.equal(moved.id, u.id);
    });

    it('makes codes only for the account that proves itself, and a code opens its own account', async () => {
      const a = await register(c, { name: 'Account A' });
      const b = await register(c, { name: 'Account B' });
      for (const bearer of [b.token, '', a.pushToken, 'nonsense']) {
        const r = await c.post('move-code', { user_id: a.id }, bearer);
        assert.equal(r.status, 401, bearer);
      }
      const onB = await m.opened((await m.code(a)).code);
      assert.equal(onB.id, a.id);
      assert.equal((await m.profile(b)).status, 200, 'the other account is untouched');
      assert.equal((await c.post('get-profile', { user_id: a.id }, b.token)).status, 401);
    });

    it('lets one of two devices racing with one code open the account', async () => {
      for (let round = 0; round < 3; round++) {
        const u = await register(c);
        const { code } = await m.code(u);
        const answers = await Promise.all([m.open(code, 'phone-1'), m.open(code, 'phone-2'), m.open(code, 'phone-3')]);
        const won = answers.filter((r) => r.status === 200);
        assert.equal(won.length, 1, answers.map((r) => r.status).join(','));
        assert.deepEqual(answers.filter((r) => r.status !== 200).map((r) => r.status), [400, 400]);
        const holder: TestUser = { ...u, token: won[0]!.json.result.credential };
        assert.equal((await m.profile(holder)).status, 200);
      }
    });

    it('races deletes with each other and with a move without a 5xx, and leaves one clear outcome', async () => {
      for (let round = 0; round < 3; round++) {
        const u = await register(c);
        const deletes = await Promise.all([1, 2, 3].map(() => c.post('delete-account', { user_id: u.id }, u.token)));
        const statuses = deletes.map((r) => r.status);
        assert.ok(statuses.includes(200), statuses.join(','));
        assert.ok(statuses.every((s) => s === 200 || s === 401), statuses.join(','));
        assert.equal((await m.profile(u)).status, 401);

        const v = await register(c);
        const { code } = await m.code(v);
        const [opened, deleted] = await Promise.all([m.open(code), c.post('delete-account', { user_id: v.id }, v.token)]);
        assert.ok([200, 400].includes(opened.status) && [200, 401].includes(deleted.status), `${opened.status} ${deleted.status}`);
        if (deleted.status === 200) {
          // gone: a credential the move handed out opens nothing
          if (opened.status === 200) assert.equal((await m.profile({ ...v, token: opened.json.result.credential })).status, 401);
        } else {
          // the move came first: the old credential is told so, the new one holds the account
          assert.equal(deleted.json.message, ACCOUNT_MOVED);
          assert.equal((await m.profile({ ...v, token: opened.json.result.credential })).status, 200);
        }
      }
    });

    it('moves an account from before credentials, and a deleted account takes its moves along', async () => {
      const legacy = await legacyUser(c, 'legacy-push');
      const { code } = await m.code(legacy);
      const moved = await m.opened(code);
      assert.equal((await c.post('get-profile', { user_id: legacy.id }, 'legacy-push')).status, 401);
      assert.equal((await m.profile(moved)).status, 200);
      assert.equal((await c.post('delete-account', { user_id: moved.id }, moved.token)).status, 200);
      const left = await Promise.all(
        (['move_codes', 'moved_credentials', 'registrations'] as const).map(async (t) =>
          (await c.app.velocor.db.selectFrom(t).select('user_id').where('user_id', '=', Number(moved.id)).execute()).length),
      );
      assert.deepEqual(left, [0, 0, 0]);
    });
  });

  describe(`limits on moving (${target.name})`, () => {
    const c = suiteApp(target, { RATE_LIMIT_MOVE_CODE_MAX: '3', RATE_LIMIT_OPEN_ACCOUNT_MAX: '4' });
    const m = moves(c);

    it('limits the codes an account makes and the codes one address tries', async () => {
      const u = await register(c);
      for (let i = 0; i < 3; i++) await m.code(u);
      assert.equal((await c.post('move-code', { user_id: u.id }, u.token)).status, 429);
      for (let i = 0; i < 4; i++) assert.equal((await m.open('ABCDEFGH')).status, 400);
      const r = await m.open('ABCDEFGH');
      assert.equal(r.status, 429);
      assert.ok(Number(r.headers['retry-after']) > 0);
    });
  });
}
