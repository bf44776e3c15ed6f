/*
 * Covers how an account comes to be and how it is found again: registering, checking, retrying,
 * changing the level and being refused. Registering returns a credential, and later requests must
 * present it as their token; a device id or push token does not open an account. The main suite
 * runs once per database target on a shared app, with new users made as each test needs them. The
 * rate limit tests start an app of their own, because they lower the limits that the other tests
 * would run into.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { databaseTargets, expectTypes, register, startApp, suiteApp } from './helpers.ts';

/**
 * The shape of a user as "check-register" answers it. "update-preferred-level" answers some of the
 * same fields with other types, so that test spells out its own shape.
 */
const userSpec = {
  id: 'int', role_id: 'int', name: 'str', age: 'int', email: 'str?', country_code: 'int?', phone_number: 'int?',
  status: 'int', reset_code: 'int?', email_verified_at: 'int?', preferred_level_id: 'int?',
  fitness_level_id: 'int?', created_at: 'str', updated_at: 'str', deleted_at: 'str?',
} as const;

for (const target of databaseTargets) {
  describe(`registration (${target.name})`, () => {
    const c = suiteApp(target);

    it('lists goals, the four fitness levels in label order and the four levels, all unselected', async () => {
      const g = await c.post('goal-fitness-list', null);
      assert.equal(g.status, 200);
      assert.equal(g.json.status, 200);
      assert.ok(g.json.result.goals.length >= 2);
      // Compares the names in sequence, so the right four levels in another order would fail too.
      assert.deepEqual(g.json.result.fitnessLevels.map((f: { name: string }) => f.name), ['Very fit', 'Fit', 'Moderate', 'Unfit']);
      for (const e of [...g.json.result.goals, ...g.json.result.fitnessLevels]) {
        expectTypes(e, { id: 'int', name: 'str', status: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?' });
        assert.equal(e.status, 1);
      }
      const p = await c.post('preferred-list', null);
      assert.deepEqual(p.json.result.map((l: { id: number; name: string }) => [l.id, l.name]), [
        [1, 'Beginners'], [2, 'Intermediate'], [3, 'Advanced'], [4, 'Super Advanced'],
      ]);
    });

    it('registers with a credential, finds the account by it, and never by the device id', async () => {
      // Asked before anything is registered for this phone, so the later answers can be set
      // against a known "no".
      const before = await c.post('check-register', { user_id: '', fcm_token: 'Test', device_id: 'phone-A' }, '');
      assert.equal(before.status, 200);
      assert.deepEqual(before.json.result, { user_exists: false });

      // The goals are one string of ids separated by commas, while the levels are plain numbers.
      // Other endpoints take their ids as text.
      const body = {
        name: 'Ada', age: 20, goal: '2,5', preferred_level: 3, fitness_level: 1, device_id: 'phone-A',
        fcm_token: 'tok-A', plateform: 'Android', device_model: 'Pixel', device_manufacture: 'googleshiba',
      };
      const r = await c.post('register', body, 'tok-A');
      assert.equal(r.status, 200);
      expectTypes(r.json.result, {
        name: 'str', age: 'int', preferred_level_id: 'int', fitness_level_id: 'int', status: 'int',
        updated_at: 'str', created_at: 'str', id: 'int', credential: 'str',
      });
      // Tests for the key itself, so a device_id of null in the answer would fail as well.
      assert.equal('device_id' in r.json.result, false);
      assert.equal(r.json.result.preferred_level_id, 3);
      const credential = r.json.result.credential;

      const found = await c.post('check-register', { user_id: '', fcm_token: 'tok-A', device_id: 'phone-A' }, credential);
      assert.equal(found.json.result.user_exists, true);
      expectTypes(found.json.result.user, userSpec, 'user');
      assert.equal(found.json.result.user.id, r.json.result.id);
      assert.equal(found.json.result.user.name, 'Ada');
      // the device id and push token alone are no account
      const byDevice = await c.post('check-register', { user_id: String(r.json.result.id), fcm_token: 'tok-A', device_id: 'phone-A' }, 'tok-A');
      assert.deepEqual(byDevice.json.result, { user_exists: false });

      // registering again from that phone makes another account; the first is untouched
      const again = await c.post('register', { ...body, name: 'Ada L.', age: 21 }, 'tok-A');
      assert.notEqual(again.json.result.id, r.json.result.id);
      assert.notEqual(again.json.result.credential, credential);
      const profile = await c.post('get-profile', { user_id: String(r.json.result.id) }, credential);
      assert.equal(profile.json.result.name, 'Ada');
      assert.equal(profile.json.result.age, 20);
    });

    it('makes each registration its own user, whatever the device id', async () => {
      // Both users send an empty device id. Treating that as a value to match on would merge
      // everyone whose phone reports none.
      const a = await register(c, { device_id: '' });
      const b = await register(c, { device_id: '' });
      assert.notEqual(a.id, b.id);
      const check = await c.post('check-register', { user_id: a.id, fcm_token: a.pushToken, device_id: '' }, a.pushToken);
      assert.deepEqual(check.json.result, { user_exists: false });
    });

    it('stores the preferred level and answers it as text', async () => {
      const u = await register(c);
      // The request field is spelled with a single "r" in "prefered_level", unlike
      // "preferred_level_id" in the answer. Both spellings are part of what the app and server
      // exchange.
      const r = await c.post('update-preferred-level', { user_id: u.id, prefered_level: '4' }, u.token);
      assert.equal(r.status, 200);
      expectTypes(r.json.result, {
        id: 'int', role_id: 'int', name: 'str', age: 'int', email: 'str?', country_code: 'str?', phone_number: 'str?',
        status: 'int', reset_code: 'str?', email_verified_at: 'str?', preferred_level_id: 'str',
        fitness_level_id: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?',
      });
      assert.equal(r.json.result.preferred_level_id, '4');
      const p = await c.post('get-profile', { user_id: u.id }, u.token);
      // The profile gives the same level as a number, where the update answered the text "4". The
      // two checks hold each endpoint to its own type.
      assert.equal(p.json.result.preferred_level_id, 4);
    });

    it('stores names verbatim and keeps users apart', async () => {
      // the last part is a backslash and "u0000" as typed, not the character U+0000
      const tricky = `Robert'); DROP TABLE users;-- <b>"ø"</b> \u{1F3C3} \\u0000`;
      const a = await register(c, { name: tricky });
      const b = await register(c, { name: 'Other' });
      assert.equal((await c.post('get-profile', { user_id: a.id }, a.token)).json.result.name, tricky);
      assert.equal((await c.post('get-profile', { user_id: b.id }, b.token)).json.result.name, 'Other');
      // a's token does not open b's profile
      assert.equal((await c.post('get-profile', { user_id: b.id }, a.token)).status, 401);
    });

    it('refuses bodies that do not validate, naming the field, and changes nothing', async () => {
      // A body with valid values that each case below spoils in one place, so a refusal can be put
      // down to that one change.
      const good = {
        name: 'X', age: 30, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'phone-bad',
        fcm_token: 't', plateform: 'iOS', device_model: 'm', device_manufacture: 'm',
      };
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['age as text', { ...good, age: '30' }, /"age"/],
        ['missing name', (({ name: _n, ...rest }) => rest)(good), /"name"/],
        ['goal not a list of ids', { ...good, goal: '1;2' }, /"goal"/],
        ['unknown goal', { ...good, goal: '1,999' }, /goal 999/],
        ['unknown level', { ...good, preferred_level: 9 }, /level 9/],
        ['unknown fitness level', { ...good, fitness_level: 77 }, /fitness level 77/],
        ['device id as number', { ...good, device_id: 5 }, /"device_id"/],
        ['U+0000 in a name', { ...good, name: 'Sam\u0000' }, /U\+0000/],
        ['U+0000 deep in an unread field', { ...good, extra: [{ note: '\u0000' }] }, /U\+0000/],
      ];
      for (const [what, body, message] of cases) {
        const r = await c.post('register', body, 't');
        assert.equal(r.status, 400, what);
        assert.equal(r.json.status, 400, what);
        assert.match(r.json.message, message, what);
      }
      const check = await c.post('check-register', { user_id: '', fcm_token: 't', device_id: 'phone-bad' }, 't');
      assert.equal(check.json.result.user_exists, false);

      // A number, text that is no number, and a field left out. An empty user_id is not among
      // them, because the tests above use it as a valid value.
      const checkCases: [Record<string, unknown>, RegExp][] = [
        [{ user_id: 7, fcm_token: 't', device_id: 'x' }, /"user_id"/],
        [{ user_id: 'abc', fcm_token: 't', device_id: 'x' }, /"user_id"/],
        [{ user_id: '', fcm_token: 't' }, /"device_id"/],
      ];
      for (const [body, message] of checkCases) {
        const r = await c.post('check-register', body, 't');
        assert.equal(r.status, 400);
        assert.match(r.json.message, message);
      }
    });

    describe('a retried registration', () => {
      // Sixteen random bytes become 22 characters of base64url, so with the prefix an id has 26
      // characters and does not repeat between cases.
      const rid = () => `reg-${crypto.randomBytes(16).toString('base64url')}`;
      // Counts accounts in the table by name, which works only because each test below puts random
      // characters into its name.
      const named = (name: string) => c.app.velocor.db.selectFrom('users').select('id').where('name', '=', name).execute();
      // Tells whether a credential still opens its account, without failing the test if it does
      // not.
      const works = async (u: { id: string; token: string }) => (await c.post('get-profile', { user_id: u.id }, u.token)).status === 200;

      it('is answered by the account of the same id, within the window, from the same id only', async () => {
        // The id is a letter that picks one of the case's random ids, not the value sent. A step
        // with "back" makes its registration look that many milliseconds older once it is done.
        type Step = { id: string | undefined; back?: number };
        const cases: [string, Step[], 'same' | 'apart'][] = [
          ['the same id again', [{ id: 'A' }, { id: 'A' }, { id: 'A' }], 'same'],
          ['another id', [{ id: 'A' }, { id: 'B' }], 'apart'],
          ['no id', [{ id: undefined }, { id: undefined }], 'apart'],
          ['the same id once the window has passed', [{ id: 'A', back: 16 * 60 * 1000 }, { id: 'A' }], 'apart'],
          ['the same id near the end of the window', [{ id: 'A', back: 14 * 60 * 1000 }, { id: 'A' }], 'same'],
        ];
        for (const [what, steps, expect] of cases) {
          const name = `Retry ${crypto.randomBytes(4).toString('hex')}`;
          const ids = { A: rid(), B: rid() } as Record<string, string>;
          const got = [];
          for (const step of steps) {
            // Without an id the key is left out of the body altogether.
            const u = await register(c, { name, ...(step.id ? { registration_id: ids[step.id] } : {}) });
            got.push(u);
            if (step.back) {
              // Moves the stored time back in place of waiting. This has to follow the
              // registration, since the row must exist, and it touches this user's row only.
              await c.app.velocor.db.updateTable('registrations').set({ created_ms: Date.now() - step.back }).where('user_id', '=', Number(u.id)).execute();
            }
          }
          const accounts = new Set(got.map((u) => u.id));
          // Three tries with the same id must give one account; in the "apart" cases each try
          // counts, so two tries give two.
          assert.equal(accounts.size, expect === 'same' ? 1 : got.length, what);
          assert.equal((await named(name)).length, accounts.size, `${what}: accounts made`);
          // the credential of the last answer opens the account; one whose answer was replaced does not
          assert.ok(await works(got.at(-1)!), what);
          // A retry hands out a new credential and the earlier one stops working. Accounts kept
          // apart do not affect each other, so there each credential must still open its own.
          if (expect === 'same') for (const u of got.slice(0, -1)) assert.equal(await works(u), false, `${what}: replaced credential`);
          else for (const u of got) assert.ok(await works(u), what);
        }
      });

      it('made at once several times (a retry racing the first try) makes one account', async () => {
        const name = `Racing ${crypto.randomBytes(4).toString('hex')}`;
        const id = rid();
        const answers = await Promise.all(Array.from({ length: 6 }, () => register(c, { name, registration_id: id })));
        assert.equal(new Set(answers.map((u) => u.id)).size, 1);
        assert.equal((await named(name)).length, 1);
        // Asks for at least one working credential and not for a particular one: each answer may
        // replace the one before, and the order in which the server handled the six is unknown.
        assert.ok((await Promise.all(answers.map(works))).some(Boolean));
      });

      it('of an account deleted since makes a new one, and a malformed id is refused', async () => {
        const id = rid();
        const first = await register(c, { registration_id: id });
        assert.equal((await c.post('delete-account', { user_id: first.id }, first.token)).status, 200);
        // Sent within the window with the id of the deleted account, which must not lead back to
        // it.
        const again = await register(c, { registration_id: id });
        assert.notEqual(again.id, first.id);
        // Apart from the registration id the body is in order, so the 400 has to come from
        // "short".
        const bad = await c.post('register', { name: 'A', age: 20, goal: '1', preferred_level: 1, fitness_level: 1, device_id: 'd', fcm_token: '', plateform: 'iOS', device_model: 'm', device_manufacture: 'm', registration_id: 'short' }, '');
        assert.equal(bad.status, 400);
        assert.match(bad.json.message, /"registration_id"/);
      });
    });

    it('answers 401 for an unknown user, as for a wrong credential, and 400 for an unknown level', async () => {
      const u = await register(c);
      // The token is valid but belongs to another user. An unknown id and a wrong credential get
      // the same 401, so the answer does not tell whether the account exists.
      const missing = await c.post('update-preferred-level', { user_id: '987654', prefered_level: '1' }, u.token);
      assert.equal(missing.status, 401);
      assert.equal(missing.json.status, 401);
      const badLevel = await c.post('update-preferred-level', { user_id: u.id, prefered_level: '9' }, u.token);
      assert.equal(badLevel.status, 400);
      assert.match(badLevel.json.message, /level 9/);
    });
  });
}

describe('rate limits', () => {
  it('limits "register" per address and "contact-us" per user, with an envelope', async () => {
    // One target is enough here, and the database is this test's own.
    const db = await databaseTargets[0]!.create();
    const c = await startApp(db.url, { RATE_LIMIT_REGISTER_MAX: '3', RATE_LIMIT_CONTACT_MAX: '2' });
    try {
      const statuses: number[] = [];
      // Declared outside the loop because the "contact-us" part needs a user. The refused fourth
      // try assigns nothing, so u stays the third one.
      let u;
      for (let i = 0; i < 4; i++) {
        try {
          u = await register(c);
          statuses.push(200);
        } catch (e) {
          // The helper throws when registering fails, so the status is read out of its error text.
          // Any other error gives NaN, which fails the comparison below.
          statuses.push(Number(/register failed: (\d+)/.exec(String(e))?.[1]));
        }
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // An empty body would not pass validation, so getting 429 and not 400 shows that the limit
      // is applied before the fields are looked at.
      const limited = await c.post('register', {}, '');
      assert.equal(limited.status, 429);
      assert.equal(limited.json.status, 429);
      assert.match(limited.json.message, /Too many requests/);

      const msg = { user_id: u!.id, email: 'a@example.com', message: 'Hello' };
      assert.equal((await c.post('contact-us', msg, u!.token)).status, 200);
      assert.equal((await c.post('contact-us', msg, u!.token)).status, 200);
      // The third message exceeds the limit of 2 set above, and the same user must still be able
      // to use other endpoints.
      assert.equal((await c.post('contact-us', msg, u!.token)).status, 429);
      // other endpoints are not limited
      assert.equal((await c.post('get-profile', { user_id: u!.id }, u!.token)).status, 200);
    } finally {
      // Runs after a failed check too. The app is closed before the database is dropped, because
      // its open connections could block the drop.
      await c.app.close();
      await db.drop();
    }
  });
});
