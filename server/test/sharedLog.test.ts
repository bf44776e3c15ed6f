// A coach reads a runner's log from a link: read-only, no other account data, nothing run on
// the page, never framed, and gone the moment the runner stops sharing (or after 30 days).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, parse } from '@velocor/contract';
import { sharedWeeks } from '../src/routes/sharedLog.ts';
import type { LogRow } from '../src/repositories/trainingLog.ts';
import { databaseTargets, register, sessionIds, suiteApp, type TestUser } from './helpers.ts';

const row = (at: string, kind: number, metres: number, load: number | null, week = 1): LogRow => ({
  entry_id: 1, sprint_id: 1, completed_at: at, level_id: 1, level_name: 'Beginners', kind_id: kind, kind_name: kind === 1 ? 'Tempo' : 'Acceleration',
  week, day: 1, lines: ['x'], planned_metres: metres, week_planned_metres: metres * 2, effort: 5, duration_seconds: 1200, load, current: true, cut_lines: [],
});

describe('the shared page’s weeks', () => {
  it('are calendar weeks in the runner’s clock, from their first weekday, sprint and tempo apart', () => {
    const now = new Date('2026-12-23T12:00:00Z'); // a Wednesday
    // Sunday 20 Dec 23:30 UTC is Monday 21 Dec 00:30 for a runner at UTC+1
    const rows = [row('2026-12-20T23:30:00Z', 2, 120, 100), row('2026-12-22T08:00:00Z', 1, 1500, 200)];
    const cases: Array<[string, number, number, Array<[string, number, number, number]>]> = [
      ['UTC+1, Monday first: both this week', 1, 60, [['2026-12-21', 120, 1500, 300]]],
      ['UTC, Monday first: the sprint session was last week', 1, 0, [['2026-12-14', 120, 0, 100], ['2026-12-21', 0, 1500, 200]]],
      ['UTC, Sunday first: both this week', 0, 0, [['2026-12-20', 120, 1500, 300]]],
    ];
    for (const [what, firstDay, offset, expected] of cases) {
      const weeks = sharedWeeks(rows, firstDay, offset, now, 2);
      const got = weeks
        .filter((w) => w.sprint.done + w.tempo.done > 0)
        .map((w) => [new Date(w.start).toISOString().slice(0, 10), w.sprint.done, w.tempo.done, w.load]);
      assert.deepEqual(got, expected, what);
    }
  });
});

for (const target of databaseTargets) {
  describe(`shared training log (${target.name})`, () => {
    const c = suiteApp(target);
    const share = async (u: TestUser, extra: Record<string, unknown> = {}) => {
      const r = await c.post('share-log', { user_id: u.id, ...extra }, u.token);
      return { status: r.status, result: r.status === 200 ? parse(endpoints.shareLog.answer, r.json).result : undefined, json: r.json };
    };
    const open = (url: string) => c.app.inject({ method: 'GET', url: new URL(url).pathname });

    it('shows the log and weekly chart to anyone with the link, and nothing else of the account', async () => {
      // an age that no time or date on the page can read as (a minute :41 did)
      const u = await register(c, { name: 'Private Name', age: 77 });
      const [a] = await sessionIds(c, u, 1, 2);
      await c.post('sprint-completed', { user_id: u.id, sprint_id: String(a), completion_id: 'one', duration_seconds: 1800 }, u.token);
      await c.post('session-effort', { user_id: u.id, sprint_id: String(a), effort: 7, completion_id: 'one' }, u.token);
      const made = await share(u, { first_day: 1, utc_offset_minutes: 60 });
      assert.equal(made.status, 200, JSON.stringify(made.json));
      const url = made.result!.url!;
      assert.match(url, /\/shared\/log\/[A-Za-z0-9_-]{32}$/);
      const days = (Date.parse(made.result!.expires_at) - Date.now()) / 86_400_000;
      assert.ok(days > 29.9 && days <= 30, `expires in 30 days (${days})`);

      const page = await open(url); // no credential
      assert.equal(page.statusCode, 200);
      const html = page.body;
      assert.match(html, /Training log/);
      assert.match(html, /Beginners · Acceleration · week 1, day/);
      assert.match(html, /30 min · effort 7 · load 210/);
      assert.match(html, /role="img" aria-label="[^"]*sprints \d+ of \d+ metres planned, tempo 0 of 0 metres planned, load 210/);
      assert.doesNotMatch(html.replace(/<meta name="viewport"[^>]*>/, ""), /Private Name|\b77\b|Pixel|googleshiba|device|token|credential/i);
      assert.doesNotMatch(html, /<script|javascript:|\son\w+=/i, 'nothing runs on the page');
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /default-src 'none'/);
      assert.doesNotMatch(csp, /script-src/);
      assert.equal(page.headers['x-frame-options'], 'DENY');
      assert.equal(page.headers['cache-control'], 'no-store');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');

      // the token itself is kept nowhere: only its hash
      const stored = await c.app.velocor.db.selectFrom('log_shares').selectAll().where('user_id', '=', Number(u.id)).executeTakeFirstOrThrow();
      const token = url.split('/').at(-1)!;
      assert.notEqual(stored.token_hash, token);
      assert.match(stored.token_hash, /^[0-9a-f]{64}$/);
      assert.ok(!JSON.stringify(stored).includes(token));
    });

    it('ends at once on "stop sharing", with a new link, or when 30 days pass unrenewed', async () => {
      const u = await register(c);
      const first = (await share(u)).result!.url!;
      assert.equal((await open(first)).statusCode, 200);

      // renewing keeps the link and gives it 30 days from now; no new address comes back
      await c.app.velocor.db.updateTable('log_shares').set({ expires_at: new Date(Date.now() + 86_400_000).toISOString() }).where('user_id', '=', Number(u.id)).execute();
      const renewed = await share(u, { renew: true });
      assert.equal(renewed.status, 200);
      assert.equal(renewed.result!.url, undefined);
      assert.ok(Date.parse(renewed.result!.expires_at) > Date.now() + 29 * 86_400_000);
      assert.equal((await open(first)).statusCode, 200);

      // a new link: the one before stops
      const second = (await share(u)).result!.url!;
      assert.notEqual(second, first);
      assert.equal((await open(first)).statusCode, 404);
      assert.equal((await open(second)).statusCode, 200);

      // expired
      await c.app.velocor.db.updateTable('log_shares').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', Number(u.id)).execute();
      const expired = await open(second);
      assert.equal(expired.statusCode, 404);
      assert.match(expired.body, /not shared/);
      assert.equal(expired.headers['x-frame-options'], 'DENY');
      assert.equal((await share(u, { renew: true })).status, 400, 'an expired link is not renewed: a new one is made');

      const third = (await share(u)).result!.url!;
      assert.equal((await c.post('stop-sharing', { user_id: u.id }, u.token)).status, 200);
      assert.equal((await open(third)).statusCode, 404);
    });

    it('is made and stopped only by the runner; a made-up token opens nothing', async () => {
      const u = await register(c);
      const other = await register(c);
      assert.equal((await c.post('share-log', { user_id: u.id }, other.token)).status, 401);
      const url = (await share(u)).result!.url!;
      assert.equal((await c.post('stop-sharing', { user_id: u.id }, other.token)).status, 401);
      assert.equal((await open(url)).statusCode, 200);
      for (const bad of ['x', 'A'.repeat(32), '../../api/training-log', '%3Cscript%3E']) {
        const r = await c.app.inject({ method: 'GET', url: `/shared/log/${bad}` });
        assert.equal(r.statusCode, 404, bad);
      }
    });
  });
}
