import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, parse } from '@velocor/contract';
import { FINISHED_AT_MAX_AGE_MS, finishedAt } from '../src/finishedAt.ts';
import { databaseTargets, register, sessionIds, suiteApp } from './helpers.ts';

const now = '2026-12-21T09:00:00.000Z';
const ago = (ms: number) => new Date(Date.parse(now) - ms).toISOString();

describe('when a completion counts from', () => {
  it('takes a plausible stamp and the arrival time for anything else', () => {
    const cases: Array<[string, string | undefined, string]> = [
      ['no stamp', undefined, now],
      ['three hours before', ago(3 * 3600_000), ago(3 * 3600_000)],
      ['a stamp with an offset', '2026-12-21T10:30:00+02:00', '2026-12-21T08:30:00.000Z'],
      ['just within the limit', ago(FINISHED_AT_MAX_AGE_MS), ago(FINISHED_AT_MAX_AGE_MS)],
      ['older than the limit', ago(FINISHED_AT_MAX_AGE_MS + 1), now],
      ['ahead of the server', '2026-12-21T09:00:01.000Z', now],
      ['without a zone', '2026-12-21T08:00:00', now],
      ['a date only', '2026-12-21', now],
      ['not a time', 'yesterday', now],
      ['an impossible date', '2026-13-45T08:00:00Z', now],
    ];
    for (const [name, stamp, expected] of cases) assert.equal(finishedAt(stamp, now), expected, name);
  });
});

for (const target of databaseTargets) {
  describe(`a completion sent late (${target.name})`, () => {
    const c = suiteApp(target);

    it('is logged at the time it was finished; a stamp that cannot be believed is logged on arrival', async () => {
      const u = await register(c);
      const [late, future, unreadable] = await sessionIds(c, u, 1, 1);
      assert.ok(late !== undefined && future !== undefined && unreadable !== undefined);
      const finished = new Date(Date.now() - 5 * 3600_000).toISOString();
      const send = async (sprint: number, stamp: string) => {
        const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(sprint), finished_at: stamp }, u.token);
        assert.equal(r.status, 200, JSON.stringify(r.json));
      };
      const before = Date.now();
      await send(late, finished);
      await send(future, new Date(Date.now() + 24 * 3600_000).toISOString());
      await send(unreadable, 'an hour ago');

      const r = await c.post('training-log', { user_id: u.id }, u.token);
      const log = new Map(parse(endpoints.trainingLog.answer, r.json).result.map((e) => [e.sprint_id, Date.parse(e.completed_at)]));
      assert.equal(log.get(late), Date.parse(finished));
      for (const s of [future, unreadable]) {
        assert.ok(log.get(s)! >= before - 1000 && log.get(s)! <= Date.now() + 1000, `session ${s} at its arrival`);
      }
    });
  });
}
