// Requests that name a user, sent with someone else's credential or none: the database stays
// exactly as it was (every table, not only the named user's rows), and the refusal is the same
// whether the named user has a rich history or none, so it tells nothing about them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/types.ts';
import { type Client, databaseTargets, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';

/**
 * Builds the request body for a named user. The session ids are the ones the test collected for
 * the victim, and they are passed unchanged for the blank user too, so two bodies from one entry
 * differ only in `user_id`.
 */
type Body = (u: TestUser, sessions: number[]) => Record<string, unknown>;

/**
 * Pairs of the path segment after `/api/` and its body, kept as a list because `reset` and
 * `get-profile` each appear twice with different bodies. `sprint-completed` names the first
 * session, which the test leaves uncompleted, so a request let through would add a row and show up
 * in the snapshot.
 */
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
  ['delete-account', (u) => ({ user_id: u.id })],
  // ids with leading zeros name the same user
  ['get-profile', (u) => ({ user_id: `000${u.id}` })],
];

/**
 * A snapshot for `deepEqual`. Each query has a fixed order, with two columns where one user can
 * have several rows, since SQL promises no row order without it and equal data could otherwise
 * compare as different. The `rate_limits` table is not part of it, so a moving counter does not
 * count as a change. A new table holding user data has to be added here to be covered.
 */
async function everything(db: Kysely<Database>) {
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    goals: await db.selectFrom('user_goals').selectAll().orderBy('user_id').orderBy('goal_id').execute(),
    completions: await db.selectFrom('completions').selectAll().orderBy('user_id').orderBy('session_id').execute(),
    medals: await db.selectFrom('earned_medals').selectAll().orderBy('user_id').orderBy('medal_id').execute(),
    messages: await db.selectFrom('contact_messages').selectAll().orderBy('id').execute(),
  };
}

/**
 * A label for failure messages, the request to make, and a check that reports by throwing, so its
 * return value is not used.
 */
type Attack = [what: string, run: (c: Client, victim: TestUser) => Promise<{ status: number; json: any }>, expect: (r: { status: number; json: any }) => void];

/**
 * The answer for an unknown account is a plain 200, not an error status. `deepEqual` is strict
 * here, so one extra field beside `user_exists` fails the check.
 */
const noAccount = (r: { status: number; json: { result: unknown } }) => {
  assert.equal(r.status, 200);
  assert.deepEqual(r.json.result, { user_exists: false });
};

/** Each way the security review took or locked an account, and what the server now answers. */
const ACCOUNT_ATTACKS: Attack[] = [
  ["check-register with the victim's device id and a new push token", (c, v) => c.post('check-register', { user_id: '', fcm_token: 'attacker-push-token', device_id: v.deviceId }, 'attacker-push-token'), noAccount],
  ["check-register with the victim's device id and user id", (c, v) => c.post('check-register', { user_id: v.id, fcm_token: 'attacker-push-token', device_id: v.deviceId }, 'attacker-push-token'), noAccount],
  ['check-register with the device id and the empty push token', (c, v) => c.post('check-register', { user_id: v.id, fcm_token: '', device_id: v.deviceId }, ''), noAccount],
  ['check-register with the device id and "Test"', (c, v) => c.post('check-register', { user_id: v.id, fcm_token: 'Test', device_id: v.deviceId }, 'Test'), noAccount],
  ["check-register with the victim's push token as the bearer", (c, v) => c.post('check-register', { user_id: v.id, fcm_token: v.pushToken, device_id: v.deviceId }, v.pushToken), noAccount],
  ["register with the victim's device id makes a new account", (c, v) => c.post('register', {
    name: 'Mallory', age: 99, goal: '1', preferred_level: 4, fitness_level: 4, device_id: v.deviceId, fcm_token: 'attacker-push-token',
    plateform: 'Android', device_model: 'x', device_manufacture: 'x',
  }, 'attacker-push-token'), (r) => {
    // This checks only that the registration went through with an id. That the new account is
    // separate from the victim's is proved by the loop running these entries, which tries the
    // returned credential on the victim's profile and compares the victim's rows.
    assert.equal(r.status, 200);
    assert.notEqual(String(r.json.result.id), '');
  }],
];

// The suites are declared once per database target, each with its own app, so every rule here has
// to hold on each of them.
for (const target of databaseTargets) {
  describe(`account takeover (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0' });

    it('gets nothing of an account without its credential, and changes nothing of it', async () => {
      const victim = await register(c, { name: 'Victoria Secret', age: 41 });
      const [first] = await sessionIds(c, victim, 1, 1);
      // Gives the victim progress that could be lost. The `any_sprint_completed` check at the end
      // of the test reads it back.
      await c.post('sprint-completed', { user_id: victim.id, sprint_id: String(first) }, victim.token);
      const db = c.app.velocor.db;
      // Compares the victim's rows alone, because the `register` entry rightly adds an account and
      // a comparison of the whole database would fail on it. The id is converted to a number
      // first: the filters use `===`, and a string id would match nothing, leaving empty lists
      // that are equal before and after.
      const victimRows = async () => {
        const all = await everything(db);
        const id = Number(victim.id);
        return { users: all.users.filter((u) => u.id === id), goals: all.goals.filter((g) => g.user_id === id), completions: all.completions.filter((x) => x.user_id === id) };
      };
      const before = await victimRows();
      // The entries run one after another on the same victim, and `before` is taken once, so each
      // comparison covers the effects of all entries so far. The label in the message then points
      // to the first one that changed something.
      for (const [what, run, expect] of ACCOUNT_ATTACKS) {
        const r = await run(c, victim);
        expect(r);
        const text = JSON.stringify(r.json);
        // Searching the serialized answer finds a value at any depth and under any field name. The
        // first name alone is enough to fail, so a shortened name is caught as well.
        for (const secret of ['Victoria', victim.deviceId, victim.token, victim.pushToken]) assert.ok(!text.includes(secret), `${what}: answer holds ${secret}`);
        // Only an answer that hands out a credential gets this extra step. The `user_exists:
        // false` answers have none and skip it.
        if (r.json.result?.credential) {
          // the attacker's new account opens nothing of the victim's
          assert.equal((await c.post('get-profile', { user_id: victim.id }, r.json.result.credential)).status, 401, what);
        }
        assert.deepEqual(await victimRows(), before, `${what}: the victim's rows are unchanged`);
      }
      // the owner notices nothing: same credential, same account, same progress
      const own = await c.post('check-register', { user_id: victim.id, fcm_token: victim.pushToken, device_id: victim.deviceId }, victim.token);
      // The name shows that the owner's credential still leads to the original account and not to
      // the one registered with the same device id.
      assert.equal(own.json.result.user.name, 'Victoria Secret');
      assert.equal((await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: victim.id }, victim.token)).json.any_sprint_completed, true);
    });

    it('never brings back a user marked deleted, from their phone or with their credential', async () => {
      const gone = await register(c, { name: 'Marked Gone' });
      const [first] = await sessionIds(c, gone, 1, 1);
      await c.post('sprint-completed', { user_id: gone.id, sprint_id: String(first) }, gone.token);
      // The mark is set directly in the database, so the row and its completion are still there.
      // The test is about an account that exists but carries `deleted_at`, which a lookup by id,
      // device or token could still find.
      await c.app.velocor.db.updateTable('users').set({ deleted_at: new Date().toISOString() }).where('id', '=', Number(gone.id)).execute();
      // User id, push token, device id and credential all match the marked row here, and the
      // answer must still be the one for an unknown account.
      noAccount(await c.post('check-register', { user_id: gone.id, fcm_token: gone.pushToken, device_id: gone.deviceId }, gone.token));
      assert.equal((await c.post('get-profile', { user_id: gone.id }, gone.token)).status, 401);
      // Registering again with the same device id and push token has to create a new row. A
      // different id shows that the marked one was not revived.
      const fresh = await register(c, { device_id: gone.deviceId, fcm_token: gone.pushToken, name: 'Marked Gone' });
      assert.notEqual(fresh.id, gone.id);
      // The old account completed a sprint in this same level and session, so `false` shows that
      // its progress did not pass to the new account.
      assert.equal((await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: fresh.id }, fresh.token)).json.any_sprint_completed, false);
    });
  });

  describe(`access to another user's data (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0' });

    it('changes nothing and answers alike for a user with a history and one without', async () => {
      const victim = await register(c, { name: 'Victoria Secret', age: 41 });
      const blank = await register(c, { name: 'Blank', age: 20 });
      const intruder = await register(c, { name: 'Intruder' });
      // Shows that the route answers 200 with the right credential, so the 401s below come from
      // the credential and not from a malformed request.
      assert.equal((await c.post('get-profile', { user_id: victim.id }, victim.token)).status, 200);

      const sessions = [...(await sessionIds(c, victim, 1, 1)), ...(await sessionIds(c, victim, 1, 2))];
      // Skipping the first session leaves it open for the `sprint-completed` entry in `NAMING`.
      // Had it been completed here, an accepted request might have left no trace in the snapshot.
      for (const s of sessions.slice(1)) await c.post('sprint-completed', { user_id: victim.id, sprint_id: String(s) }, victim.token);
      await c.post('contact-us', { user_id: victim.id, email: 'v@example.com', message: 'private' }, victim.token);
      const db = c.app.velocor.db;
      const before = await everything(db);
      // Without a medal in the snapshot, the comparison of the `medals` table would prove nothing
      // about the victim.
      assert.ok(before.medals.some((m) => m.user_id === Number(victim.id)), 'the victim has a medal to lose');

      // Each entry gives the complete set of credential headers for a request. The last one
      // carries the victim's valid token under another header name, which shows that
      // `authorization` is the one that counts.
      const credentials: [string, Record<string, string>][] = [
        ['no header', {}],
        ['empty bearer', { authorization: 'Bearer ' }],
        ['placeholder', { authorization: 'Bearer Test' }],
        ["another user's", { authorization: `Bearer ${intruder.token}` }],
        ["the victim's push token", { authorization: `Bearer ${victim.pushToken}` }],
        ["the victim's device id", { authorization: `Bearer ${victim.deviceId}` }],
        ['the right one in the wrong header', { 'x-authorization': `Bearer ${victim.token}` }],
      ];
      // the age as a JSON value: timestamps and ids may hold the digits 41 by chance
      const secrets = ['Victoria', '"age":41', '"age":"41"', victim.deviceId, victim.token, victim.pushToken, 'private', 'v@example.com'];
      // Each of the 12 entries is tried with each of the 7 credentials, for both users: 84
      // combinations and 168 requests, all of which must be refused.
      for (const [segment, body] of NAMING) {
        for (const [what, headers] of credentials) {
          // Uses `inject` directly instead of `c.post`, so a case can leave out the authorization
          // header entirely or put the token in a different one.
          const ask = (u: TestUser) =>
            c.app.inject({ method: 'POST', url: `/api/${segment}`, headers: { 'content-type': 'application/json', ...headers }, payload: body(u, sessions) });
          const [toVictim, toBlank] = [await ask(victim), await ask(blank)];
          const where = `${segment} ${JSON.stringify(body(victim, sessions))} with ${what}`;
          assert.equal(toVictim.statusCode, 401, where);
          // The raw body text is compared, so a different wording, field order or number would
          // fail, not only a different meaning. The victim has completions, a medal and a message
          // while the blank user has none, so a refusal that depended on them would show here.
          assert.equal(toVictim.body, toBlank.body, `${where}: the refusal does not depend on the user`);
          for (const s of secrets) assert.ok(!toVictim.body.includes(s), `${where}: answer holds ${s}`);
        }
      }

      // One comparison after all the requests, over all users and not only the victim. A failure
      // here does not say which request caused it.
      assert.deepEqual(await everything(db), before);
      // and the victim's own credential still works, with everything in place
      const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: victim.id }, victim.token);
      assert.equal(week.json.any_sprint_completed, true);
      assert.equal((await c.post('get-profile', { user_id: victim.id }, victim.token)).json.result.name, 'Victoria Secret');
    });
  });
}

/** a request as it reaches the server from `remote`, with the headers a client or proxy wrote */
function from(c: Client, remote: string, segment: string, body: unknown, headers: Record<string, string> = {}, token = '') {
  // `remoteAddress` sets the address the connection seems to come from, which the rate limit tests
  // need to vary without a real network. The caller's headers are spread last, so they win over
  // the defaults.
  return c.app.inject({
    method: 'POST',
    url: `/api/${segment}`,
    remoteAddress: remote,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    payload: JSON.stringify(body),
  });
}

/**
 * The random part of `device_id` gives each call a device of its own, even where tests use the
 * same `n`, so no registration meets the device of an earlier one.
 */
const registration = (n: number) => ({
  name: 'Flood', age: 30, goal: '1', preferred_level: 1, fitness_level: 1, device_id: `flood-${n}-${Math.random()}`,
  fcm_token: '', plateform: 'Android', device_model: 'm', device_manufacture: 'm',
});

for (const target of databaseTargets) {
  describe(`inputs that are refused and change nothing (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0' });

    it('answers 400 with a message naming the problem', async () => {
      const victim = await register(c, { name: 'Val' });
      // Sends the payload exactly as written. `JSON.stringify` would turn a lone surrogate into an
      // escape of its own choosing, and a string payload is encoded as valid UTF-8, so broken
      // bytes can only be sent as a Buffer.
      const raw = (segment: string, json: string | Buffer) =>
        c.app.inject({ method: 'POST', url: `/api/${segment}`, headers: { 'content-type': 'application/json', authorization: `Bearer ${victim.token}` }, payload: json });
      /** the JSON text with `bytes` in place of the marker: raw bytes, not escapes */
      const withBytes = (json: string, bytes: number[]) => {
        // The text must hold the marker exactly once: without it `tail` is undefined and
        // `Buffer.from` throws, and text after a second one would be dropped. For example `Val@@`
        // with `[0x80]` becomes the bytes 56 61 6c 80, followed by the closing quote.
        const [head, tail] = json.split('@@');
        return Buffer.concat([Buffer.from(head!), Buffer.from(bytes), Buffer.from(tail!)]);
      };
      // Serves both sides of the rule: the refused byte sequences in the table and the well-formed
      // one at the end of the test, which shows that the bytes are refused for their content and
      // not for arriving raw.
      const profileWith = (bytes: number[]) => raw('update-profile', withBytes(`{"user_id":"${victim.id}","name":"Val@@","age":"30"}`, bytes));
      // Starts from a complete valid registration and overrides single fields, so the field under
      // test is the only reason for a refusal.
      const body = (over: Record<string, unknown>) => JSON.stringify({ ...registration(0), ...over });
      // The request is wrapped in a function so that nothing is sent while the table is built. The
      // loop sends each one after the `before` snapshot is taken.
      type Case = [string, () => Promise<{ statusCode: number; json(): { status: number; message: string } }>, RegExp];
      const cases: Case[] = [
        ['age 999 in update-profile', () => raw('update-profile', JSON.stringify({ user_id: victim.id, name: 'Val', age: '999' })), /"age" must be between 5 and 120/],
        ['age 121 in update-profile', () => raw('update-profile', JSON.stringify({ user_id: victim.id, name: 'Val', age: '121' })), /"age" must be between 5 and 120/],
        ['age 999 in register', () => raw('register', body({ age: 999 })), /"age" must be at most 120/],
        ['a lone high surrogate in a name', () => raw('update-profile', `{"user_id":"${victim.id}","name":"Val\\ud83d","age":"30"}`), /unpaired UTF-16 surrogate/],
        ['a lone low surrogate in a registration', () => raw('register', body({}).replace('"Flood"', '"\\uDE00Flood"')), /unpaired UTF-16 surrogate/],
        ['a surrogate pair split by another escape', () => raw('contact-us', `{"user_id":"${victim.id}","email":"v@e.x","message":"\\ud83d\\u0041\\ude00"}`), /unpaired UTF-16 surrogate/],
        ['a name longer than 200 characters', () => raw('update-profile', JSON.stringify({ user_id: victim.id, name: 'n'.repeat(201), age: '30' })), /"name" must be at most 200 characters/],
        // bytes that decode to nothing: a stray continuation, a cut sequence, an overlong "/", a surrogate as UTF-8, past U+10FFFF
        ...([[0x80], [0xe2, 0x82], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xff]] as number[][]).map(
          (bytes): Case => [`the bytes ${bytes.map((b) => b.toString(16)).join(' ')} in a name`, () => profileWith(bytes), /must be UTF-8 text/],
        ),
        ['invalid UTF-8 in a message', () => raw('contact-us', withBytes(`{"user_id":"${victim.id}","email":"v@e.x","message":"hi @@ there"}`, [0xc3, 0x28])), /must be UTF-8 text/],
        ['invalid UTF-8 in a registration', () => raw('register', withBytes(body({ name: 'Flood@@' }), [0xa9])), /must be UTF-8 text/],
        ['a contact message over 5 000 characters', () => raw('contact-us', JSON.stringify({ user_id: victim.id, email: 'v@e.x', message: 'm'.repeat(5001) })), /"message" must be at most 5000 characters/],
      ];
      const db = c.app.velocor.db;
      const before = await everything(db);
      for (const [what, send, message] of cases) {
        const r = await send();
        assert.equal(r.statusCode, 400, what);
        // The status is repeated inside the JSON envelope, and the two have to agree.
        assert.equal(r.json().status, 400, what);
        assert.match(r.json().message, message, what);
      }
      // The refused registrations are covered too: one that got through would appear as an extra
      // user.
      assert.deepEqual(await everything(db), before);
      // a real pair of surrogates is one character, and welcome
      const emoji = await raw('update-profile', `{"user_id":"${victim.id}","name":"Val \\ud83d\\ude00","age":"120"}`);
      // The same two halves that are refused when separated are accepted side by side. The age of
      // 120 in this request also confirms that the upper limit itself is allowed.
      assert.equal(emoji.statusCode, 200);
      assert.equal(emoji.json().result.name, 'Val \u{1F600}');
      // and so is the same character as raw UTF-8 bytes, with an accent of two bytes beside it
      const rawEmoji = await profileWith([0x20, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80]);
      assert.equal(rawEmoji.statusCode, 200);
      // The seven bytes decode to three characters: 20 is a space, c3 a9 is U+00E9, and f0 9f 98
      // 80 is U+1F600.
      assert.equal(rawEmoji.json().result.name, 'Val \u00e9\u{1F600}');
    });
  });

  describe(`rate limits behind a proxy (${target.name})`, () => {
    // The maximums are small so that a few requests reach them. `RATE_LIMIT_CONTACT_MAX` is kept
    // above `CONTACT_DAILY_MAX`, so in the contact test the daily quota of 3 is what refuses the
    // fourth message.
    const limits = {
      BUILD_TRACKS: '0', RATE_LIMIT_REGISTER_MAX: '3', RATE_LIMIT_CHECK_MAX: '3', RATE_LIMIT_USER_MAX: '2',
      RATE_LIMIT_CONTACT_MAX: '10', CONTACT_DAILY_MAX: '3',
    };
    // Three apps with the same limits that differ only in `TRUST_PROXY`: one trusted hop, a listed
    // network, and no setting.
    const hops = suiteApp(target, { ...limits, TRUST_PROXY: '1' });
    const listed = suiteApp(target, { ...limits, TRUST_PROXY: '10.0.0.0/8' });
    // Several tests below share this app, so each sends its limited requests from addresses of its
    // own and does not use up another's allowance.
    const direct = suiteApp(target, limits);

    it('counts the address the trusted proxy saw, whatever X-Forwarded-For the client wrote', async () => {
      // the client writes its own X-Forwarded-For; the proxy (127.0.0.1) appends the address it saw
      const statuses = [];
      for (let n = 0; n < 6; n++) {
        statuses.push((await from(hops, '127.0.0.1', 'register', registration(n), { 'x-forwarded-for': `203.0.113.${n}, 198.51.100.7` })).statusCode);
      }
      // The first forwarded address changes with each request while the last stays 198.51.100.7.
      // Counting the first would let all six through; counting the last allows three and refuses
      // the rest.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
      // another client behind the same proxy has an allowance of its own
      assert.equal((await from(hops, '127.0.0.1', 'register', registration(9), { 'x-forwarded-for': '198.51.100.8' })).statusCode, 200);

      // only listed proxies are believed; anyone else is counted by the address that connected
      const spoofed = [];
      for (let n = 0; n < 4; n++) spoofed.push((await from(listed, '192.0.2.50', 'register', registration(n), { 'x-forwarded-for': `203.0.113.${n}` })).statusCode);
      assert.deepEqual(spoofed, [200, 200, 200, 429]);
      assert.equal((await from(listed, '10.1.2.3', 'register', registration(5), { 'x-forwarded-for': '203.0.113.99' })).statusCode, 200);

      // without a proxy setting the header means nothing
      const plain = [];
      for (let n = 0; n < 4; n++) plain.push((await from(direct, '192.0.2.60', 'register', registration(n), { 'x-forwarded-for': `203.0.113.${n}` })).statusCode);
      assert.deepEqual(plain, [200, 200, 200, 429]);
    });

    it('limits "check-register" per address, with Retry-After and the envelope', async () => {
      const ask = () => from(direct, '192.0.2.70', 'check-register', { user_id: '', fcm_token: 'Test', device_id: 'probe' });
      // The array elements are awaited in order, so the last answer belongs to the fourth request,
      // the first one over the limit.
      const answers = [await ask(), await ask(), await ask(), await ask()];
      assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200, 429]);
      const limited = answers[3]!;
      assert.equal(limited.json().status, 429);
      assert.match(limited.json().message, /^Too many requests, please try again in \d+ s$/);
      // The wait must be from 1 to 60 seconds, so a client is never told to retry at once. A
      // missing header becomes NaN, which fails both comparisons.
      assert.ok(Number(limited.headers['retry-after']) >= 1 && Number(limited.headers['retry-after']) <= 60);
    });

    it('limits writes per user, and only requests that proved to be that user count', async () => {
      const c = direct;
      const [victim, other] = [await register(c, { name: 'Vic' }), await register(c, { name: 'Oth' })];
      // The named user, the token and the address are separate parameters, so the test can vary
      // one while the others stay the same.
      const rename = (u: TestUser, token: string, remote: string) =>
        from(c, remote, 'update-profile', { user_id: u.id, name: 'Renamed', age: '30' }, {}, token);
      // someone else naming the victim, from many addresses, uses up nothing of the victim's
      for (let n = 0; n < 5; n++) assert.equal((await rename(victim, other.token, `192.0.2.${100 + n}`)).statusCode, 401);
      // the victim's own requests, from one address or several, count together
      const own = [await rename(victim, victim.token, '192.0.2.1'), await rename(victim, victim.token, '192.0.2.2'), await rename(victim, victim.token, '192.0.2.3')];
      // With a limit of 2, the third rename is refused although it comes from a third address. The
      // first two succeed only because the five refused attempts before them were not counted for
      // the victim.
      assert.deepEqual(own.map((r) => r.statusCode), [200, 200, 429]);
      // a user behind the same address is not held back by the victim's count
      assert.equal((await rename(other, other.token, '192.0.2.3')).statusCode, 200);
    });

    it('keeps a daily quota of contact messages per user', async () => {
      const c = direct;
      const u = await register(c, { name: 'Writer' });
      const send = () => from(c, '192.0.2.80', 'contact-us', { user_id: u.id, email: 'w@example.com', message: 'hello' }, {}, u.token);
      const answers = [await send(), await send(), await send(), await send()];
      assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200, 429]);
      // Accepts 23 or 24 hours, so the wait must be close to a full day right after the first
      // messages, whatever the time of day the test runs.
      assert.match(answers[3]!.json().message, /try again in 2[34] h$/);
      const stored = await c.app.velocor.db.selectFrom('contact_messages').select('id').where('user_id', '=', Number(u.id)).execute();
      // Three rows for four requests: the refused message was not stored.
      assert.equal(stored.length, 3);
    });
  });

  describe(`old rate-limit counters (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0', RATE_LIMIT_CLEANUP_MS: '50' });

    it('are removed on a schedule, and current ones stay', async () => {
      const db = c.app.velocor.db;
      const now = Date.now();
      // The counters are written directly, so a three-day-old window (3 × 86,400,000 ms before
      // now) exists without waiting for it.
      await db.insertInto('rate_limits').values([
        { key: 'register|old', window_start: now - 3 * 86_400_000, count: 7 },
        { key: 'register|new', window_start: now, count: 1 },
      ]).execute();
      // Reads only keys with the prefix used by the two inserted rows, so counters of other kinds
      // cannot disturb the comparison.
      const keys = async () => (await db.selectFrom('rate_limits').select('key').where('key', 'like', 'register|%').execute()).map((r) => r.key);
      // Polls every 25 ms, half the cleanup interval, until the old row is gone, instead of
      // guessing how long the first cleanup takes.
      while ((await keys()).includes('register|old')) await new Promise((r) => setTimeout(r, 25));
      // Read after the old row has gone, so the current counter is shown to have survived a
      // cleanup that did remove something.
      assert.deepEqual(await keys(), ['register|new']);
    });
  });
}
