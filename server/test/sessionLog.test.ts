// Every finishing of a session is its own log entry: its date (when it was finished, also when
// it arrived later), its rating and its duration; the medal is still earned and told of once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, parse } from '@velocor/contract';
import { sql } from 'kysely';
import { keptDuration, sessionLoad } from '../src/repositories/trainingLog.ts';
import { databaseTargets, register, sessionIds, suiteApp, type Client, type TestUser } from './helpers.ts';

describe('a log entry’s duration and load', () => {
  it('keeps a measured duration within reason, else the track’s; load is effort x minutes', () => {
    const durations: Array<[number | undefined, number | null, number | null]> = [
      [1800, 600, 1800],
      [59, 600.4, 600], // too short to be a session: the track's length
      [6 * 3600 + 1, 600, 600],
      [undefined, 754.6, 755],
      [undefined, null, null],
      [undefined, Number.NaN, null],
    ];
    for (const [measured, track, kept] of durations) assert.equal(keptDuration(measured, track), kept, `${measured} / ${track}`);
    const loads: Array<[number | null, number | null, number | null]> = [
      [7, 1800, 210],
      [10, 90, 15],
      [3, 100, 5], // 5 minutes, rounded
      [null, 1800, null],
      [7, null, null],
    ];
    for (const [effort, seconds, load] of loads) assert.equal(sessionLoad(effort, seconds), load, `${effort} x ${seconds}`);
  });
});

for (const target of databaseTargets) {
  describe(`session log (${target.name})`, () => {
    const c = suiteApp(target);

    const complete = async (u: TestUser, session: number, extra: Record<string, unknown> = {}) => {
      const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(session), ...extra }, u.token);
      assert.equal(r.status, 200, JSON.stringify(r.json));
      return r.json.session_award_message as string | undefined;
    };
    const rate = async (u: TestUser, session: number, effort: number, which: Record<string, unknown> = {}) => {
      const r = await c.post('session-effort', { user_id: u.id, sprint_id: String(session), effort, ...which }, u.token);
      return r.status;
    };
    const log = async (cl: Client, u: TestUser) => {
      const r = await cl.post('training-log', { user_id: u.id }, u.token);
      assert.equal(r.status, 200, JSON.stringify(r.json));
      return parse(endpoints.trainingLog.answer, r.json).result;
    };
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

    it('logs each finishing of a session once, with its own date, rating, duration and load', async () => {
      const u = await register(c);
      const [a, b] = await sessionIds(c, u, 1, 1);
      assert.ok(a !== undefined && b !== undefined);
      // [what, request, then the entries of session a expected: completion ids' effort and duration]
      await complete(u, a, { completion_id: 'mon', finished_at: ago(60 * 24 * 3), duration_seconds: 1500 });
      await complete(u, a, { completion_id: 'mon', finished_at: ago(60 * 24 * 3), duration_seconds: 1500 }); // its answer was lost
      await complete(u, b, { completion_id: 'tue', finished_at: ago(60 * 24 * 2) });
      await complete(u, a, { completion_id: 'wed', duration_seconds: 2400 });
      await complete(u, a); // an older app: no id
      const cases: Array<[string, Record<string, unknown>, number]> = [
        ['the Monday one by its id', { completion_id: 'mon' }, 200],
        ['the Wednesday one by its id', { completion_id: 'wed' }, 200],
        ['an id never sent', { completion_id: 'never' }, 400],
        ['an id of another session', { completion_id: 'tue' }, 400],
      ];
      const efforts = [6, 8, 9, 9];
      for (const [i, [what, which, status]] of cases.entries()) assert.equal(await rate(u, a, efforts[i]!, which), status, what);
      // no id: the latest finishing of the session
      assert.equal(await rate(u, a, 3), 200);

      const entries = await log(c, u);
      // newest first, by when each was finished: the older app's (now, rated 3 as the latest),
      // Wednesday's (now), Tuesday's and Monday's, which arrived late and sort by their finish
      assert.deepEqual(
        entries.map((e) => [e.sprint_id, e.effort]),
        [
          [a, 3],
          [a, 8],
          [b, null],
          [a, 6],
        ],
      );
      assert.equal(new Set(entries.map((e) => e.entry_id)).size, 4, 'every entry has its own id');
      const [, wed, tue, mon] = entries as [unknown, (typeof entries)[number], (typeof entries)[number], (typeof entries)[number]];
      assert.deepEqual([wed.duration_seconds, wed.load], [2400, 320]);
      assert.deepEqual([mon.duration_seconds, mon.load], [1500, 150]);
      const near = (at: string, minutes: number) => Math.abs(Date.parse(at) - Date.parse(ago(minutes))) < 60_000;
      assert.ok(near(mon.completed_at, 60 * 24 * 3), mon.completed_at);
      assert.ok(near(tue.completed_at, 60 * 24 * 2), tue.completed_at);
      assert.equal(tue.load, null);
      assert.ok((tue.duration_seconds ?? 0) > 0, 'without a measured length, the track’s');

      // the log's own entry id rates that entry alone
      assert.equal(await rate(u, b, 5, { entry_id: tue.entry_id }), 200);
      assert.equal(await rate(u, a, 5, { entry_id: tue.entry_id }), 400, 'an entry of another session');
      const after = await log(c, u);
      assert.equal(after.find((e) => e.entry_id === tue.entry_id)!.effort, 5);
      assert.equal(after.find((e) => e.entry_id === mon.entry_id)!.effort, 6);
    });

    it('earns and tells of the medal once; a repeat of the last session is logged without it', async () => {
      const u = await register(c);
      const [only] = await sessionIds(c, u, 1, 2);
      assert.match(String(await complete(u, only!, { completion_id: 'first' })), /medal/i);
      // sent again (the answer was lost): the same award
      assert.match(String(await complete(u, only!, { completion_id: 'first' })), /medal/i);
      // done again: a new entry, no new medal, no second congratulations
      assert.equal(await complete(u, only!, { completion_id: 'second' }), undefined);
      assert.equal(await complete(u, only!, { completion_id: 'third' }), undefined);
      const earned = await c.app.velocor.db
        .selectFrom('earned_medals')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', Number(u.id))
        .executeTakeFirstOrThrow();
      assert.equal(Number(earned.n), 1);
      assert.equal((await log(c, u)).length, 3);
      // the week page still ticks the session once
      const week = await c.post('sprint-week', { preferred_level_id: '1', session_id: '2', user_id: u.id }, u.token);
      const ticks = week.json.result.flatMap((w: { sprints: { id: number; user_sprint_completed: boolean }[] }) => w.sprints).filter((s: { id: number }) => s.id === only);
      assert.deepEqual(ticks.map((s: { user_sprint_completed: boolean }) => s.user_sprint_completed), [true]);
    });

    it('a reset keeps every entry, no longer current; the same session done after it is current', async () => {
      const u = await register(c);
      const [a] = await sessionIds(c, u, 1, 1);
      await complete(u, a!, { completion_id: 'one' });
      await complete(u, a!, { completion_id: 'two' });
      assert.equal((await c.post('reset', { user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '1' }, u.token)).status, 200);
      await complete(u, a!, { completion_id: 'three' });
      const entries = await log(c, u);
      assert.deepEqual(entries.map((e) => e.current), [true, false, false]);
      // a reset of another kind leaves these alone
      assert.equal((await c.post('reset', { user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '2' }, u.token)).status, 200);
      assert.deepEqual((await log(c, u)).map((e) => e.current), [true, false, false]);
    });

    it('saves a completion with its log entry or not at all; the others written beside it stand', async () => {
      const [refused, other] = [await register(c), await register(c)];
      const [only] = await sessionIds(c, refused, 1, 2);
      const { db, engine } = c.app.velocor;
      const id = Number(refused.id);
      // the log entry of this one user fails, as a full disk or a lost connection would
      if (engine === 'sqlite') {
        await sql.raw(`create trigger refuse_entry before insert on session_log when new.user_id = ${id} begin select raise(abort, 'refused'); end`).execute(db);
      } else {
        await sql.raw(`create function refuse_entry() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`).execute(db);
        await sql.raw(`create trigger refuse_entry before insert on session_log for each row when (new.user_id = ${id}) execute function refuse_entry()`).execute(db);
      }
      const send = (u: TestUser, completionId: string) => c.post('sprint-completed', { user_id: u.id, sprint_id: String(only), completion_id: completionId }, u.token);
      // sent together, so on SQLite they share one group commit
      const [failed, saved] = await Promise.all([send(refused, 'lost'), send(other, 'kept')]);
      assert.equal(failed.status, 500, JSON.stringify(failed.json));
      assert.equal(saved.status, 200, JSON.stringify(saved.json));
      const rows = async (table: 'completions' | 'earned_medals' | 'session_log', u: TestUser) =>
        (await db.selectFrom(table).select('user_id').where('user_id', '=', Number(u.id)).execute()).length;
      assert.deepEqual([await rows('completions', refused), await rows('earned_medals', refused), await rows('session_log', refused)], [0, 0, 0]);
      assert.deepEqual([await rows('completions', other), await rows('earned_medals', other), await rows('session_log', other)], [1, 1, 1]);

      await sql.raw('drop trigger refuse_entry' + (engine === 'sqlite' ? '' : ' on session_log')).execute(db);
      // the phone sends it again: saved now, medal and all
      assert.match(String(await complete(refused, only!, { completion_id: 'lost' })), /medal/i);
      assert.deepEqual([await rows('completions', refused), await rows('earned_medals', refused), await rows('session_log', refused)], [1, 1, 1]);
    });

    it('refuses a completion id that is not a short plain token, and logs nothing for it', async () => {
      const u = await register(c);
      const [a] = await sessionIds(c, u, 1, 1);
      for (const bad of ['', 'x'.repeat(65), 'a b', "a';--", 7]) {
        const r = await c.post('sprint-completed', { user_id: u.id, sprint_id: String(a), completion_id: bad }, u.token);
        assert.equal(r.status, 400, JSON.stringify(bad));
        assert.match(r.json.message, /completion_id/);
      }
      assert.deepEqual(await log(c, u), []);
    });
  });
}
