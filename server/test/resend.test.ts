// A phone whose completion was recorded but whose answer never arrived sends it again; that
// answer must carry the medal the first one earned, over the real HTTP server.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { before, describe, it } from 'node:test';
import { checkAnswer, databaseTargets, register, sessionIds, suiteApp, type TestUser } from './helpers.ts';

for (const target of databaseTargets) {
  describe(`a completion sent again (${target.name})`, () => {
    const c = suiteApp(target);
    let port = 0;
    before(async () => {
      await c.app.listen({ port: 0, host: '127.0.0.1' });
      port = (c.app.server.address() as AddressInfo).port;
    });

    const body = (u: TestUser, session: number) => JSON.stringify({ user_id: u.id, sprint_id: String(session) });
    async function complete(u: TestUser, session: number): Promise<string | undefined> {
      const r = await fetch(`http://127.0.0.1:${port}/api/sprint-completed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
        body: body(u, session),
      });
      const json = await r.json();
      checkAnswer('POST', '/api/sprint-completed', r.status, json);
      assert.equal(r.status, 200, JSON.stringify(json));
      return json.session_award_message;
    }
    /** the request reaches the server, and the phone drops the connection without reading the answer */
    async function completeAndLoseAnswer(u: TestUser, session: number): Promise<void> {
      const payload = body(u, session);
      await new Promise<void>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.end(
            `POST /api/sprint-completed HTTP/1.1\r\nHost: velocor.test\r\nContent-Type: application/json\r\n` +
              `Authorization: Bearer ${u.token}\r\nContent-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n${payload}`,
            () => {
              socket.destroy();
              resolve();
            },
          );
        });
        socket.on('error', reject);
      });
      const deadline = Date.now() + 10_000;
      while (!(await stored(u, session))) {
        assert.ok(Date.now() < deadline, 'the completion whose answer was lost is recorded');
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    const stored = async (u: TestUser, session: number) =>
      (await c.app.velocor.db
        .selectFrom('completions')
        .select('session_id')
        .where('user_id', '=', Number(u.id))
        .where('session_id', '=', session)
        .executeTakeFirst()) !== undefined;
    const earned = async (u: TestUser) =>
      Number(
        (await c.app.velocor.db
          .selectFrom('earned_medals')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', Number(u.id))
          .executeTakeFirstOrThrow()).n,
      );

    it('answers the award again to the completion that earned it, whose first answer was lost', async () => {
      const u = await register(c);
      const [only] = await sessionIds(c, u, 1, 2);
      await completeAndLoseAnswer(u, only!);
      const again = await complete(u, only!);
      assert.match(String(again), /medal/i);
      assert.equal(await complete(u, only!), again, 'every repeat answers the same');
      assert.equal(await earned(u), 1, 'the medal is earned once');
    });

    it('answers no award to a repeat of a session that did not earn the medal, nor after a reset', async () => {
      const u = await register(c);
      const ids = await sessionIds(c, u, 1, 1);
      for (const id of ids.slice(0, -1)) assert.equal(await complete(u, id), undefined);
      assert.equal(await complete(u, ids[0]!), undefined, 'a repeat before the medal');
      const award = await complete(u, ids.at(-1)!);
      assert.match(String(award), /medal/i);
      const cases: Array<[string, number, string | undefined]> = [
        ['the session that earned it', ids.at(-1)!, award],
        ['an earlier session of the block', ids[0]!, undefined],
        ['another earlier one', ids[2]!, undefined],
      ];
      for (const [what, id, expected] of cases) assert.equal(await complete(u, id), expected, what);

      const reset = await fetch(`http://127.0.0.1:${port}/api/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
        body: JSON.stringify({ user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '1' }),
      });
      assert.equal(reset.status, 200);
      // done again after the reset: the medal was earned before, so no completion earns it now
      for (const id of ids) assert.equal(await complete(u, id), undefined);
      assert.equal(await complete(u, ids.at(-1)!), undefined, 'a repeat of the last one after the reset');
      assert.equal(await earned(u), 1);
    });
  });
}
