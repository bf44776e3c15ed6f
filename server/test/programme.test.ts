/*
 * Exercises the training programme over its endpoints, once for each database target. Session ids
 * are read from "sprint-week", sent back through "sprint-completed", and the effect is then looked
 * up in "sprint-week", "dashboard" and "medal-list". The tests of one suite share a single app, so
 * each test registers its own users and its progress cannot disturb the checks of another. Where
 * the answers alone could hide a duplicate, the tests count rows in the tables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MPEGDecoder } from 'mpg123-decoder';
import { databaseTargets, expectTypes, PUBLIC_URL, register, sessionIds, type TestUser, suiteApp } from './helpers.ts';

/**
 * Turns a public address into the path that app.inject takes, so PUBLIC_URL +
 * "/media/tracks/x.mp3" becomes "/media/tracks/x.mp3". The check comes first because slicing an
 * address with another beginning would give a meaningless path and a confusing 404.
 */
const local = (url: string) => {
  assert.ok(url.startsWith(PUBLIC_URL), `${url} is under PUBLIC_URL`);
  return url.slice(PUBLIC_URL.length);
};

// The whole suite is declared again for each target, and the target's name in the title tells
// which database a failure belongs to.
for (const target of databaseTargets) {
  describe(`programme and progress (${target.name})`, () => {
    const c = suiteApp(target);

    // Level and kind go out as text because the endpoint refuses a number for
    // "preferred_level_id", as the table of malformed requests below checks.
    const week = (u: TestUser, level: number, kind: number) =>
      c.post('sprint-week', { preferred_level_id: String(level), session_id: String(kind), user_id: u.id }, u.token);
    // Hands back the whole answer without checking it, so a caller can look at the status, the
    // medal message or neither.
    const complete = (u: TestUser, id: number) => c.post('sprint-completed', { user_id: u.id, sprint_id: String(id) }, u.token);
    // Flattens the weeks in the order they were answered and keeps the ids marked as completed.
    // Comparisons with a list of ids therefore check the order as well as the members.
    const completedIds = async (u: TestUser, level: number, kind: number) =>
      (await week(u, level, kind)).json.result
        .flatMap((w: { sprints: { id: number; user_sprint_completed: boolean }[] }) => w.sprints)
        .filter((s: { user_sprint_completed: boolean }) => s.user_sprint_completed)
        .map((s: { id: number }) => s.id);

    // Keep this test first in the suite. The tests share one app, and a good "sprint-week" answer
    // in an earlier test would mean that the first round no longer starts cold.
    it('refuses a "sprint-week" for a level or kind not in the programme, before and after the list is known', async () => {
      const u = await register(c);
      const ask = (level: string, kind: string) =>
        c.post('sprint-week', { preferred_level_id: level, session_id: kind, user_id: u.id }, u.token);
      for (const round of ['cold', 'warm']) {
        // Each row has exactly one wrong value, so the message can be held to that field. The
        // values cover an id that is numeric but unknown (99), zero, and text that is no number.
        for (const [level, kind, field] of [['99', '1', 'preferred_level_id'], ['1', '99', 'session_id'], ['0', '1', 'preferred_level_id'], ['1', 'x', 'session_id']] as const) {
          const r = await ask(level, kind);
          assert.equal(r.status, 400, `${round} ${level}/${kind}`);
          assert.match(r.json.message, new RegExp(`"${field}"`), `${round} ${level}/${kind}: ${r.json.message}`);
        }
        // This valid request ends the cold round: after it the server has answered the list once,
        // and the second round repeats the same refusals in that state. It also shows that a
        // refusal does not spoil the next good request.
        assert.equal((await ask('1', '1')).status, 200, round);
      }
    });

    it('answers "sprint-week" with the keys and types the week page reads, and playable tracks', async () => {
      const u = await register(c);
      const r = await week(u, 1, 1);
      assert.equal(r.status, 200);
      assert.match(String(r.headers['content-type']), /application\/json; charset=utf-8/);
      expectTypes(r.json, { status: 'int', any_sprint_completed: 'bool', message: 'str', prefix: 'str', result: 'arr' });
      assert.equal(r.json.prefix, `${PUBLIC_URL}/media/tracks/`);
      // Collects the line counts met over all weeks, so that the check after the loops can ask for
      // the full variety and not only for each title being valid.
      const lineCounts = new Set<number>();
      for (const w of r.json.result) {
        expectTypes(w, {
          id: 'int', title: 'str', description: 'str', status: 'int', is_optional: 'int', optional_description: 'str?',
          created_at: 'str', updated_at: 'str', deleted_at: 'str?', sprints: 'arr',
        }, 'week');
        for (const s of w.sprints) {
          expectTypes(s, {
            id: 'int', title: 'str', day: 'str', borg_rating: 'str', description: 'str', file: 'str?', status: 'int',
            extra_session_id: 'int', amazon_polly_id: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?',
            extra_session: 'obj', amazon_polly: 'obj', user_sprint_completed: 'bool',
          }, `session ${s.id}`);
          // The day is text but must hold digits only, because the dashboard test converts it with
          // Number before comparing.
          assert.match(s.day, /^[0-9]+$/);
          expectTypes(s.extra_session, { id: 'int', title: 'str', description: 'str', file: 'str?', status: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?' });
          expectTypes(s.amazon_polly, {
            id: 'int', title: 'str', file: 'str', content: 'str', duration: 'str', display_content: 'str', status: 'int',
            created_at: 'str', updated_at: 'str', deleted_at: 'str?', cue_sheet: 'obj',
          });
          // the cue sheet travels with the session: one line entry per title line, reps on the track
          const sheet = s.amazon_polly.cue_sheet;
          // Title lines are separated by a carriage return alone, not a newline: "A\rB" is two
          // lines and needs two entries in the sheet.
          assert.equal(sheet.lines.length, s.title.split('\r').length);
          // An event is an array with its time first and its kind second.
          const reps = sheet.events.filter((e: unknown[]) => e[1] === 'rep');
          // The track must carry one "rep" event for each repetition of each set. Lines of 3 reps
          // in 2 sets and 4 reps in 1 set need 3 * 2 + 4 * 1 = 10 events.
          assert.equal(reps.length, sheet.lines.reduce((n: number, l: { reps: number; sets: number }) => n + l.reps * l.sets, 0));
          // Both bounds are strict, so a rep at exactly 14, or at the very end of the track,
          // fails. The duration is sent as text and has to be converted first.
          assert.ok(reps.every((e: number[]) => e[0] > 14 && e[0] < Number(s.amazon_polly.duration)));
          const lines = s.title.split('\r');
          // The length check on each line catches stray separators: "A\r\rB" splits into "A", ""
          // and "B", and the empty middle entry fails.
          assert.ok(lines.length >= 1 && lines.length <= 5 && lines.every((l: string) => l.length > 0));
          lineCounts.add(lines.length);
          assert.ok(Number(s.amazon_polly.duration) > 14.5, 'track outlasts the introduction');
        }
      }
      // The default sort compares as text, which gives the numeric order here because the check
      // above keeps each count between 1 and 5.
      assert.deepEqual([...lineCounts].sort(), [1, 2, 3, 4, 5]);

      const s = r.json.result[0].sprints[0];
      const audio = await c.app.inject({ method: 'GET', url: local(r.json.prefix + s.amazon_polly.file) });
      assert.equal(audio.statusCode, 200);
      assert.equal(audio.headers['content-type'], 'audio/mpeg');
      assert.equal(audio.headers['accept-ranges'], 'bytes');
      // the address plays for the stated duration
      const dec = new MPEGDecoder({ enableGapless: false });
      // The decoder runs on WebAssembly and can decode only once this promise has settled. The
      // free call below gives its memory back, so the results are used from the returned object
      // alone.
      await dec.ready;
      // rawPayload holds the bytes as received. The payload property would be a string, and
      // decoding binary audio as text would damage it.
      const decoded = dec.decode(new Uint8Array(audio.rawPayload));
      dec.free();
      assert.equal(decoded.errors.length, 0);
      const seconds = decoded.samplesDecoded / decoded.sampleRate;
      // The stated duration may be off by less than 0.1 s either way: 60.05 s decoded against
      // "60.00" passes, 60.2 s does not. At 44.1 kHz one MP3 frame of 1152 samples lasts about
      // 0.026 s, so the margin is under four frames.
      assert.ok(Math.abs(seconds - Number(s.amazon_polly.duration)) < 0.1, `${seconds} s decoded, ${s.amazon_polly.duration} stated`);
    });

    it('records a completion once, shows it to that user only, and awards the medal once', async () => {
      const u = await register(c);
      // A second user who completes nothing, to show that progress and medals do not leak between
      // accounts.
      const other = await register(c);
      const ids = await sessionIds(c, u, 1, 1);
      assert.equal(ids.length, 5);
      // Completes the first four of the five sessions. None of these answers may mention a medal,
      // since one session is still open.
      for (const id of ids.slice(0, -1)) {
        const r = await complete(u, id);
        assert.equal(r.status, 200);
        expectTypes(r.json, { status: 'int', message: 'str' });
        assert.equal(r.json.session_award_message, undefined);
      }
      assert.equal((await complete(u, ids[0]!)).json.session_award_message, undefined, 'a repeat is harmless');
      // Also shows that the repeat above added nothing: a session counted twice would appear twice
      // or upset the order.
      assert.deepEqual(await completedIds(u, 1, 1), ids.slice(0, -1));
      assert.equal((await week(u, 1, 1)).json.any_sprint_completed, true);
      assert.deepEqual(await completedIds(other, 1, 1), []);
      assert.equal((await week(other, 1, 1)).json.any_sprint_completed, false);
      assert.equal((await week(u, 1, 2)).json.any_sprint_completed, false, 'other kinds untouched');

      // The fifth and last open session, so this answer has to carry the medal message.
      const last = await complete(u, ids.at(-1)!);
      assert.equal(typeof last.json.session_award_message, 'string');
      assert.match(last.json.session_award_message, /Beginners Tempo medal/);
      // sent again (its answer lost on the way), the completion that earned the medal says so again
      assert.equal((await complete(u, ids.at(-1)!)).json.session_award_message, last.json.session_award_message);

      const medals = await c.post('medal-list', { user_id: u.id }, u.token);
      // The first entry is the first level, and its inner list has one medal per kind. Only kind 1
      // was finished, hence true followed by two false.
      const beginners = medals.json.result[0].session;
      assert.deepEqual(beginners.map((m: { medal_allotted: boolean }) => m.medal_allotted), [true, false, false]);
      const otherMedals = await c.post('medal-list', { user_id: other.id }, other.token);
      assert.ok(otherMedals.json.result.every((l: { session: { medal_allotted: boolean }[] }) => l.session.every((m) => !m.medal_allotted)));
    });

    it('awards the medal only when every session is done, in whatever order', async () => {
      const u = await register(c);
      const ids = await sessionIds(c, u, 1, 1);
      // Starts with the last session of the programme and ends with the second. A rule that gave
      // the medal for reaching the final session, and not for having done all five, would answer
      // with it on the first call.
      const order = [ids[4]!, ids[2]!, ids[0]!, ids[3]!, ids[1]!];
      const awards = [];
      // One request at a time, so that the position in awards matches the position in order and
      // only the fifth may hold a message.
      for (const id of order) awards.push((await complete(u, id)).json.session_award_message);
      assert.deepEqual(awards.map((a) => typeof a), ['undefined', 'undefined', 'undefined', 'undefined', 'string']);
    });

    it('gives one completion and one medal for concurrent completions of the same last session', async () => {
      const u = await register(c);
      // Relies on this level and kind having a single session: completing it once finishes the
      // set, so each of the requests below competes for the same medal.
      const [only] = await sessionIds(c, u, 1, 2);
      // All sixteen requests are started before any answer is awaited, which lets their database
      // work overlap.
      const answers = await Promise.all(Array.from({ length: 16 }, () => complete(u, only!)));
      assert.ok(answers.every((a) => a.status === 200));
      // one of them earned it; the others are the same completion and answer alike
      assert.equal(new Set(answers.map((a) => a.json.session_award_message)).size, 1);
      assert.match(answers[0]!.json.session_award_message, /medal/i);
      // Counts the user's rows directly, because sixteen equal answers could still hide a second
      // row. The type argument of countAll does not convert anything, and some drivers return a
      // count as text or bigint, hence the Number around it.
      const count = async (table: 'completions' | 'earned_medals') =>
        Number(
          (await c.app.velocor.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', Number(u.id))
            .executeTakeFirstOrThrow()).n,
        );
      assert.equal(await count('completions'), 1);
      assert.equal(await count('earned_medals'), 1);
    });

    it('awards the medal once when the last two sessions are completed at the same time', async () => {
      const u = await register(c);
      const ids = await sessionIds(c, u, 1, 1);
      // Leaves exactly two sessions open, so the medal depends on which of them is recorded last.
      for (const id of ids.slice(0, 3)) await complete(u, id);
      // Three copies of each of the two sessions, interleaved, so that retries and the real race
      // happen together.
      const sent = [ids[3]!, ids[4]!, ids[3]!, ids[4]!, ids[4]!, ids[3]!];
      const answers = await Promise.all(sent.map((id) => complete(u, id)));
      // one of the two earned it, and each copy of that one answers it; the other answers none
      const awarding = new Set(sent.filter((_, i) => answers[i]!.json.session_award_message));
      assert.equal(awarding.size, 1);
      const [earner] = [...awarding];
      // Ties each answer to its session. If ids[4] earned the medal, the answers at positions 1, 3
      // and 4 must carry the message and those at 0, 2 and 5 must not.
      assert.ok(sent.every((id, i) => (answers[i]!.json.session_award_message !== undefined) === (id === earner)));
      const earned = await c.app.velocor.db.selectFrom('earned_medals').select('medal_id').where('user_id', '=', Number(u.id)).execute();
      assert.equal(earned.length, 1);
    });

    it('names on the dashboard the next session of each kind: the first not completed, in programme order', async () => {
      const u = await register(c);
      // Reduces the dashboard to pairs of kind id and next session, which can be compared as a
      // whole.
      const next = async () =>
        ((await c.post('dashboard', { preferred_level_id: '1', user_id: u.id }, u.token)).json.result as Array<{ id: number; next_session: unknown }>).map(
          (e) => [e.id, e.next_session],
        );
      // Builds the expected value from the week list itself. The week number is the position in
      // the list counted from 1, not the id of the week, and the day is converted from text to a
      // number.
      const tempo = (await week(u, 1, 1)).json.result.flatMap((w: { sprints: { id: number; day: string }[] }, i: number) =>
        w.sprints.map((x) => ({ id: x.id, week: i + 1, day: Number(x.day) })),
      );
      const [first, second] = tempo;
      const onlyOf = async (kind: number) => (await sessionIds(c, u, 1, kind))[0]!;
      assert.deepEqual((await next())[0], [1, first]);
      // a later session done first leaves the first one next
      await complete(u, second.id);
      assert.deepEqual((await next())[0], [1, first]);
      await complete(u, first.id);
      // With the first two done, the third session is next. The null covers a list of just two
      // sessions, where nothing would be left.
      assert.deepEqual((await next())[0], [1, tempo[2] ?? null]);
      // Goes over the whole list again, including the two already done, which counts on repeats
      // changing nothing.
      for (const t of tempo) await complete(u, t.id);
      await complete(u, await onlyOf(2));
      const after = await next();
      // A finished kind keeps its place on the dashboard with null as its next session; it does
      // not drop out of the list.
      assert.deepEqual(after.slice(0, 2), [[1, null], [2, null]]);
      assert.deepEqual(after[2]![1], { id: await onlyOf(3), week: 1, day: 1 });
    });

    it('answers the dashboard with three kinds and all_session_completed once everything is done', async () => {
      const u = await register(c);
      const d = await c.post('dashboard', { preferred_level_id: '2', user_id: u.id }, u.token);
      assert.equal(d.status, 200);
      expectTypes(d.json, { status: 'int', all_session_completed: 'bool', message: 'str', result: 'arr' });
      assert.deepEqual(d.json.result.map((e: { id: number; title: string }) => [e.id, e.title]), [
        [1, 'Tempo'], [2, 'Acceleration'], [3, 'Speed & Endurance'],
      ]);
      for (const e of d.json.result) {
        // A new user has every session open, so next_session must be an object for all three kinds
        // here.
        expectTypes(e, { id: 'int', title: 'str', week_title: 'str', description: 'str', image: 'str', status: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?', next_session: 'obj' });
        assert.ok(e.description.length > 60, 'long enough for "Read more"');
      }
      assert.equal(d.json.all_session_completed, false);

      const all: number[] = [];
      // Gathers the sessions of all four levels and three kinds, twelve lists in all, because
      // all_session_completed spans the whole programme.
      for (let level = 1; level <= 4; level++) for (let kind = 1; kind <= 3; kind++) all.push(...(await sessionIds(c, u, level, kind)));
      // Leaves out only the first session of level 1, kind 1. One open session among all of them
      // must keep the flag false.
      for (const id of all.slice(1)) await complete(u, id);
      assert.equal((await c.post('dashboard', { preferred_level_id: '1', user_id: u.id }, u.token)).json.all_session_completed, false);
      await complete(u, all[0]!);
      // The flag must not depend on the level asked for, so the first and the last level both have
      // to answer true.
      for (const level of ['1', '4']) {
        assert.equal((await c.post('dashboard', { preferred_level_id: level, user_id: u.id }, u.token)).json.all_session_completed, true);
      }
      const medals = await c.post('medal-list', { user_id: u.id }, u.token);
      assert.ok(medals.json.result.every((l: { session: { medal_allotted: boolean }[] }) => l.session.every((m) => m.medal_allotted)));

      // "reset" of one level and kind clears only that progress
      const r = await c.post('reset', { user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '1' }, u.token);
      assert.equal(r.status, 200);
      assert.equal(r.json.status, 200);
      assert.deepEqual(await completedIds(u, 1, 1), []);
      assert.equal((await week(u, 1, 1)).json.any_sprint_completed, false);
      // The same level with another kind, and below it the same kind with another level: both must
      // survive, which shows that the reset matched on the pair and not on one half of it.
      assert.equal((await week(u, 1, 2)).json.any_sprint_completed, true);
      assert.equal((await week(u, 2, 1)).json.any_sprint_completed, true);
      assert.equal((await c.post('dashboard', { preferred_level_id: '1', user_id: u.id }, u.token)).json.all_session_completed, false);

      // "all_workout" clears everything; earned medals stay earned
      const all2 = await c.post('reset', { user_id: u.id, type: 'all_workout', preferred_level_id: null, session_id: null }, u.token);
      assert.equal(all2.status, 200);
      for (let level = 1; level <= 4; level++) for (let kind = 1; kind <= 3; kind++) {
        assert.equal((await week(u, level, kind)).json.any_sprint_completed, false);
      }
      const after = await c.post('medal-list', { user_id: u.id }, u.token);
      assert.ok(after.json.result.every((l: { session: { medal_allotted: boolean }[] }) => l.session.every((m) => m.medal_allotted)));
    });

    it('refuses malformed programme requests with 400 naming the problem', async () => {
      const u = await register(c);
      // Each row holds the endpoint, the body, the expected status and a pattern for the message.
      // The user's real token goes with every row, so a 401 comes from the user_id in the body.
      const cases: [string, Record<string, unknown>, number, RegExp][] = [
        ['sprint-week', { preferred_level_id: 1, session_id: '1', user_id: u.id }, 400, /"preferred_level_id"/],
        ['sprint-week', { preferred_level_id: '1', session_id: 'one', user_id: u.id }, 400, /"session_id"/],
        ['sprint-week', { preferred_level_id: '9', session_id: '1', user_id: u.id }, 400, /level 9/],
        ['sprint-week', { preferred_level_id: '1', session_id: '7', user_id: u.id }, 400, /kind 7/],
        ['sprint-week', { preferred_level_id: '1', session_id: '1', user_id: '99999999999' }, 400, /"user_id"/],
        ['sprint-week', { preferred_level_id: '1', session_id: '1', user_id: '4000000000' }, 401, /does not belong/],
        ['dashboard', { user_id: u.id }, 400, /"preferred_level_id"/],
        ['dashboard', { preferred_level_id: '0', user_id: u.id }, 400, /level 0/],
        ['sprint-completed', { user_id: u.id, sprint_id: '123456' }, 400, /session 123456/],
        ['sprint-completed', { user_id: u.id, sprint_id: 5 }, 400, /"sprint_id"/],
        ['sprint-completed', { user_id: '555555', sprint_id: '1' }, 401, /does not belong/],
        ['reset', { user_id: u.id, type: 'everything', preferred_level_id: null, session_id: null }, 400, /"type"/],
        ['reset', { user_id: u.id, type: 'session', preferred_level_id: null, session_id: '1' }, 400, /"preferred_level_id"/],
        ['reset', { user_id: u.id, type: 'session', preferred_level_id: '1', session_id: '8' }, 400, /kind 8/],
        ['medal-list', [] as unknown as Record<string, unknown>, 400, /object/],
        ['extra-session-item-list', { extra_session_id: '4242' }, 400, /extra session 4242/],
      ];
      for (const [segment, body, status, message] of cases) {
        const r = await c.post(segment, body, u.token);
        assert.equal(r.status, status, `${segment} ${JSON.stringify(body)}`);
        // The status is repeated inside the JSON body and has to agree with the HTTP status.
        assert.equal(r.json.status, status);
        assert.match(r.json.message, message, `${segment} ${JSON.stringify(body)}`);
      }
    });

    it('answers medals, warm-up, Borg chart and extra sessions with reachable pictures', async () => {
      const u = await register(c);
      const m = await c.post('medal-list', { user_id: u.id }, u.token);
      assert.deepEqual(m.json.result.map((l: { name: string }) => l.name), ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']);
      for (const l of m.json.result) {
        expectTypes(l, { id: 'int', name: 'str', status: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?', session: 'arr' });
        assert.deepEqual(l.session.map((s: { title: string }) => s.title), ['tempo', 'acceleration', 'speed & endurance']);
        for (const s of l.session) {
          expectTypes(s, {
            id: 'int', title: 'str', week_title: 'str', description: 'str', image: 'str', medal_image: 'str', status: 'int',
            created_at: 'str', updated_at: 'str', deleted_at: 'str?', medal_allotted: 'bool',
          });
          // A medal picture comes as a full address, unlike the exercise pictures below, whose
          // file name has to be joined to the prefix of the answer.
          const pic = await c.app.inject({ method: 'GET', url: local(s.medal_image) });
          assert.equal(pic.statusCode, 200, s.medal_image);
          assert.equal(pic.headers['content-type'], 'image/png');
        }
      }

      // An empty object here and null for the Borg chart: these lists take no fields, and both
      // kinds of empty body must be accepted.
      const w = await c.post('warm-up-list', {});
      assert.equal(w.status, 200);
      assert.deepEqual(w.json.result.map((x: { title: string }) => x.title), ['Warm-up', 'Dynamic stretches', 'Activation', 'Potentiation']);
      for (const x of w.json.result) expectTypes(x, { id: 'int', title: 'str', description: 'str', status: 'int' });

      const b = await c.post('borg-chart-list', null);
      assert.equal(b.status, 200);
      assert.ok(b.json.result.length > 0);
      for (const x of b.json.result) expectTypes(x, { id: 'int', name: 'str', title: 'str', description: 'str', status: 'int', created_at: 'str', updated_at: 'str', deleted_at: 'str?' });

      const s = (await week(u, 1, 1)).json.result[0].sprints[0];
      // Takes the id from a session of the programme, so the link from a session to its exercises
      // is tested along with the list. It is a number there and is sent as text.
      const e = await c.post('extra-session-item-list', { extra_session_id: String(s.extra_session.id) });
      assert.equal(e.status, 200);
      assert.equal(e.json.prefix, `${PUBLIC_URL}/media/exercises/`);
      assert.ok(e.json.result.length >= 4 && e.json.result.length <= 8);
      for (const x of e.json.result) {
        expectTypes(x, { id: 'int', extra_session_id: 'int', title: 'str', description: 'str', dose: 'str', file: 'str', status: 'int' });
        assert.ok(x.dose.length > 0, `${x.title} states its dose`);
        const pic = await c.app.inject({ method: 'GET', url: local(e.json.prefix + x.file) });
        assert.equal(pic.statusCode, 200, x.file);
      }
    });
  });
}
