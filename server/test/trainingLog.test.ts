import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, parse } from '@velocor/contract';
import { plannedMetres } from '../src/repositories/trainingLog.ts';
import { databaseTargets, register, sessionIds, suiteApp } from './helpers.ts';

describe('planned sprint metres', () => {
  it('count every rep of every set of every line that names a distance', () => {
    const plan = (lines: Array<[string, number, number]>) => JSON.stringify(lines.map(([text, reps, sets]) => ({ text, reps, sets })));
    assert.equal(plannedMetres(plan([['4 x 20 m at 90 percent', 4, 1]])), 80);
    assert.equal(plannedMetres(plan([['2 x (3 x 30 m) flat out', 3, 2], ['1 x 150 m at 80 percent', 1, 1]])), 330);
    assert.equal(plannedMetres(plan([['Easy jog', 1, 1]])), 0);
  });
});

for (const target of databaseTargets) {
  describe(`training log (${target.name})`, () => {
    const c = suiteApp(target);

    it('lists completed sessions newest first with their metres, keeps them through a reset, and rates only your own', async () => {
      const u = await register(c);
      const other = await register(c);
      const [first, second] = await sessionIds(c, u, 1, 1);
      assert.ok(first !== undefined && second !== undefined);
      for (const s of [first, second]) {
        const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token);
        assert.equal(r.status, 200);
      }
      const rated = await c.post('session-effort', { user_id: u.id, sprint_id: String(second), effort: 7 }, u.token);
      assert.equal(rated.status, 200, JSON.stringify(rated.json));
      assert.deepEqual(parse(endpoints.sessionEffort.answer, rated.json).result, { sprint_id: second, effort: 7 });

      const log = async (who = u) => {
        const r = await c.post('training-log', { user_id: who.id }, who.token);
        assert.equal(r.status, 200, JSON.stringify(r.json));
        return parse(endpoints.trainingLog.answer, r.json).result;
      };
      const before = await log();
      assert.deepEqual(new Set(before.map((e) => e.sprint_id)), new Set([first, second]));
      const byId = new Map(before.map((e) => [e.sprint_id, e]));
      assert.equal(byId.get(second)!.effort, 7);
      assert.equal(byId.get(first)!.effort, null);
      for (const e of before) {
        assert.equal(e.level_id, 1);
        assert.equal(e.kind_id, 1);
        assert.equal(e.current, true);
        assert.ok(e.planned_metres > 0, `session ${e.sprint_id} has planned metres`);
        assert.ok(e.week_planned_metres >= e.planned_metres);
        assert.ok(e.lines.length >= 1);
      }
      assert.ok(before[0]!.completed_at >= before[1]!.completed_at, 'newest first');
      assert.deepEqual(await log(other), [], 'another user sees none of it');

      // a reset puts the sessions back on the programme; the log keeps them, rating and all
      assert.equal((await c.post('reset', { user_id: u.id, type: 'all_workout' }, u.token)).status, 200);
      const after = await log();
      assert.equal(after.length, 2);
      assert.ok(after.every((e) => !e.current));
      assert.equal(after.find((e) => e.sprint_id === second)!.effort, 7);
      // done again: a new entry beside the old one
      assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(first) }, u.token)).status, 200);
      const again = await log();
      assert.equal(again.length, 3);
      assert.deepEqual(again.filter((e) => e.current).map((e) => e.sprint_id), [first]);
    });

    it('refuses a rating that names no completion of yours, or is not 1 to 10, and changes nothing', async () => {
      const u = await register(c);
      const intruder = await register(c);
      const [s, never] = await sessionIds(c, u, 1, 1);
      await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token);
      const cases: Array<[string, Record<string, unknown>, string | null, number, RegExp]> = [
        ['a session not completed', { user_id: u.id, sprint_id: String(never), effort: 5 }, u.token, 400, /not among your completed sessions/],
        ['an unknown session', { user_id: u.id, sprint_id: '999999', effort: 5 }, u.token, 400, /not among your completed sessions/],
        ['effort 0', { user_id: u.id, sprint_id: String(s), effort: 0 }, u.token, 400, /effort/],
        ['effort 11', { user_id: u.id, sprint_id: String(s), effort: 11 }, u.token, 400, /effort/],
        ['effort 7.5', { user_id: u.id, sprint_id: String(s), effort: 7.5 }, u.token, 400, /effort/],
        ['effort as text', { user_id: u.id, sprint_id: String(s), effort: '7' }, u.token, 400, /effort/],
        ['no effort', { user_id: u.id, sprint_id: String(s) }, u.token, 400, /effort/],
        ["someone else's token", { user_id: u.id, sprint_id: String(s), effort: 2 }, intruder.token, 401, /./],
        ['no token', { user_id: u.id, sprint_id: String(s), effort: 2 }, null, 401, /./],
      ];
      for (const [what, body, token, status, message] of cases) {
        const r = await c.post('session-effort', body, token);
        assert.equal(r.status, status, `${what}: ${JSON.stringify(r.json)}`);
        assert.equal(r.json.status, status, what);
        assert.match(r.json.message, message, what);
      }
      const peek = await c.post('training-log', { user_id: u.id }, intruder.token);
      assert.equal(peek.status, 401, 'the log is refused to another user');
      const r = await c.post('training-log', { user_id: u.id }, u.token);
      assert.deepEqual(r.json.result.map((e: { effort: number | null }) => e.effort), [null]);
    });

    it('keeps the lines a session was cut short at with its entry, and refuses a cut list that does not fit', async () => {
      const u = await register(c);
      const [s, t2] = await sessionIds(c, u, 1, 1);
      assert.ok(s !== undefined && t2 !== undefined);
      const log = async () => {
        const r = await c.post('training-log', { user_id: u.id }, u.token);
        assert.equal(r.status, 200, JSON.stringify(r.json));
        return parse(endpoints.trainingLog.answer, r.json).result;
      };
      const kept: Array<[string, Record<string, unknown>, number[]]> = [
        ['one line cut', { cut_lines: [2] }, [2]],
        ['two lines, in the order cut', { cut_lines: [3, 1] }, [3, 1]],
        ['none sent (an older app)', {}, []],
        ['an empty list', { cut_lines: [] }, []],
      ];
      for (const [name, extra, expected] of kept) {
        const completionId = `cut-${name.replace(/\W+/g, '-')}`;
        const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(s), completion_id: completionId, ...extra }, u.token);
        assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.json)}`);
        const entries = await log();
        assert.deepEqual(entries[0]!.cut_lines, expected, name);
      }
      const refused: Array<[string, unknown]> = [
        ['line 0', [0]],
        ['line 100', [100]],
        ['a fraction', [1.5]],
        ['a text', ['2']],
        ['not a list', 2],
        ['21 lines', Array.from({ length: 21 }, (_, i) => i + 1)],
      ];
      const before = (await log()).length;
      for (const [name, cutLines] of refused) {
        const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(t2), completion_id: `bad-${name.replace(/\W+/g, '-')}`, cut_lines: cutLines }, u.token);
        assert.equal(r.status, 400, name);
        assert.match(JSON.stringify(r.json), /cut_lines/, `${name}: the answer names the field`);
      }
      assert.equal((await log()).length, before, 'a refused completion logs nothing');
    });
  });
}
