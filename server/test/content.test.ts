/*
 * Checks the training content against its own texts, then against a running server. The first
 * suite reads the content folder once and compares what each sentence claims (distances, rests,
 * efforts, totals) with the numbers planned beside it, using small regex readers shared by its
 * tests. The second plans the spoken tracks of the same content and looks at when phrases fall and
 * what they say. The last suite runs per database on a temporary copy of the short content: it
 * starts the app, edits files, starts it again and compares the answers. Its tests share one
 * database and one folder, so a test that edits a file puts it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { FIXED_ONE_LINE_IDS } from '@velocor/contract';
import { readContent, trackSessions } from '../src/content/index.ts';
import type { Content } from '../src/content/schema.ts';
import { ClipStore } from '../src/tracks/clips.ts';
import { VOICE } from '../src/tracks/index.ts';
import { Synthesizer } from '../src/tracks/speech.ts';
import { planTrack, type Timeline } from '../src/tracks/timeline.ts';
import { copySharedMedia, databaseTargets, register, SHARED_MEDIA, SHORT_CONTENT, startApp } from './helpers.ts';

/**
 * Taken from this module's own location, so the content and media paths hold whatever directory
 * the tests are started from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** metres of one plan line, read from its text, so a mismatch between text and plan shows */
function lineMetres(text: string, plan: { reps: number; sets: number }): number {
  // "Finish with 2 sets of 3 x 60 m ..." gives 2, 3 and 60, so 360 m. Without a sets phrase the
  // first group is undefined and counts as 1, so a plan of two sets whose text omits them fails.
  // The space after "m" is part of the pattern.
  const m = /^(?:Finish with )?(?:(\d+) sets of )?(\d+) x (\d+) m /.exec(text);
  assert.ok(m, `"${text}" starts with its reps and distance`);
  assert.equal(Number(m[1] ?? 1), plan.sets, `"${text}": sets in text and plan`);
  assert.equal(Number(m[2]), plan.reps, `"${text}": reps in text and plan`);
  return plan.sets * plan.reps * Number(m[3]);
}

describe('the programme', () => {
  // Read while the suite is being defined, not in a hook, because the constants below and the
  // tests all use it. A content mistake therefore throws before any test of this suite runs.
  const content: Content = readContent(path.join(serverRoot, 'content'));
  // Flattens the tree but keeps the programme and week beside each session, since the rules depend
  // on level, kind and week number, which a session is not asked for here.
  const sessions = content.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => ({ p, w, s }))));
  // Summing goes through lineMetres, so a test that asks for a volume also fails when a line's
  // text and plan disagree.
  const volume = (s: (typeof sessions)[number]['s']) => s.lines.reduce((n, l) => n + lineMetres(l.text, l), 0);

  it('has 4 levels x 3 kinds x 6 weeks of 2-3 sessions, more than 97 in all', () => {
    assert.deepEqual(content.levels.map((l) => l.name), ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']);
    assert.deepEqual(content.kinds.map((k) => k.name), ['Tempo', 'Acceleration', 'Speed & Endurance']);
    // 4 levels times 3 kinds gives 12 entries, each then held to weeks 1 to 6 in order.
    assert.equal(content.programme.length, 12);
    for (const p of content.programme) {
      assert.deepEqual(p.weeks.map((w) => w.number), [1, 2, 3, 4, 5, 6]);
      for (const w of p.weeks) assert.ok(w.sessions.length >= 2 && w.sessions.length <= 3);
    }
    assert.ok(sessions.length > 97);
  });

  it('gives the runner\'s fixed one-line ids real one-line sessions', () => {
    for (const id of FIXED_ONE_LINE_IDS) {
      // Looked up across the whole programme by id. These ids are fixed in the contract package,
      // so renumbering a session or giving it a second line breaks that agreement and fails here.
      const found = sessions.find((x) => x.s.id === id);
      assert.ok(found, `session ${id} exists`);
      assert.equal(found.s.lines.length, 1, `session ${id} has one line`);
    }
  });

  // The content brief's table (Haugen et al. 2019), scaled by level: distances of one rep,
  // metres per session, rests and efforts. A later edit that leaves it fails here.
  const LEVEL_RULES: Record<1 | 2 | 3, Record<number, { metres: [number, number]; volume: [number, number] }>> = {
    1: { 1: { metres: [100, 150], volume: [1000, 1800] }, 2: { metres: [100, 200], volume: [1000, 1900] }, 3: { metres: [100, 200], volume: [1000, 2000] }, 4: { metres: [100, 300], volume: [1200, 2000] } },
    2: { 1: { metres: [10, 20], volume: [100, 200] }, 2: { metres: [20, 30], volume: [100, 250] }, 3: { metres: [20, 40], volume: [150, 280] }, 4: { metres: [30, 50], volume: [180, 300] } },
    3: { 1: { metres: [40, 60], volume: [300, 600] }, 2: { metres: [60, 80], volume: [500, 900] }, 3: { metres: [60, 80], volume: [800, 1500] }, 4: { metres: [80, 80], volume: [1200, 2000] } },
  };
  // Turns a spoken duration into seconds: "1 min 30 s" is 90, "2 min" is 120, "45 s" is 45. Both
  // parts are optional in the pattern, so an empty text would match; the second half of the
  // assertion is what rejects it.
  const seconds = (t: string) => {
    const m = /^(?:(\d+) min)?\s*(?:(\d+) s)?$/.exec(t.trim());
    assert.ok(m && (m[1] || m[2]), `"${t}" is a duration`);
    return Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0);
  };
  // Reads the distance of one rep: "3 x 60 m flat out" gives 60. A text without that shape throws
  // here, so callers need a line whose form is already right.
  const metresOf = (text: string) => Number(/ x (\d+) m /.exec(text)![1]);
  // Gives the effort as written, "60-70" or "95", or undefined when the line names none. It stays
  // a string so that callers can split it or compare it exactly.
  const effortOf = (text: string) => /at (\d+(?:-\d+)?) % effort/.exec(text)?.[1];

  it('keeps every line within the brief: distance, effort, rest per metre, set rests, and says its plan', () => {
    for (const { p, s } of sessions) {
      // "5-6" gives 5 and 6, while a single "10" leaves hi undefined, which is why the checks
      // below fall back to lo.
      const [lo, hi] = s.borg_rating.split('-').map(Number);
      // The table is indexed by kind first and level second; swapping them would still find rows
      // for most sessions, but the wrong ones.
      const rule = LEVEL_RULES[p.kind_id as 1 | 2 | 3][p.level_id]!;
      const where = `level ${p.level_id} kind ${p.kind_id} session ${s.id}`;
      if (p.kind_id === 1) assert.ok(lo! >= 5 && (hi ?? lo)! <= 7, `tempo ${s.id} Borg ${s.borg_rating}`);
      else assert.ok(lo! >= 8, `sprint ${s.id} Borg ${s.borg_rating}`);
      for (const l of s.lines) {
        // The returned metres are dropped: the call is made for its assertions that sets and reps
        // agree in text and plan.
        lineMetres(l.text, l);
        const m = metresOf(l.text);
        assert.ok(m >= rule.metres[0] && m <= rule.metres[1], `${where}: ${m} m reps`);
        if (p.kind_id === 1) {
          // 60-70 % effort, 1-3 min walks, run to the time the line states
          const [a, b] = effortOf(l.text)!.split('-').map(Number);
          assert.ok(a! >= 60 && (b ?? a)! <= 70, `${where}: tempo effort`);
          assert.ok(l.rest_seconds >= 60 && l.rest_seconds <= 180, `${where}: tempo walks of 1-3 min`);
          // The walk is written in words and planned in seconds, so "walk 1 min 30 s between reps"
          // has to sit beside rest_seconds of 90.
          assert.equal(seconds(/walk (.+?) between reps/.exec(l.text)![1]!), l.rest_seconds, `${where}: walk in text and plan`);
          // A line with no " in N s " yields NaN, which equals no planned time, so leaving the
          // target out of the text fails as well as stating a wrong one.
          assert.equal(Number(/ in (\d+) s /.exec(l.text)?.[1]), l.work_seconds, `${where}: target time in text and plan`);
        } else if (p.kind_id === 2) {
          // flat out, about a minute of rest per 10 m sprinted, never more than the table's 7 min
          assert.match(l.text, /flat out/);
          // Six seconds a metre: a 30 m sprint needs at least 180 s. The lower bound meets the 420
          // s ceiling at 70 m, so a longer flat-out rep could not satisfy both.
          assert.ok(l.rest_seconds >= m * 6 && l.rest_seconds <= 420, `${where}: ${l.rest_seconds} s rest after ${m} m`);
          assert.equal(seconds(/\((.+?) rest\)/.exec(l.text)![1]!), l.rest_seconds, `${where}: rest in text and plan`);
        } else {
          // 90-95 % effort, 2-4 min between reps, 8-15 min between sets
          const [a, b] = effortOf(l.text)!.split('-').map(Number);
          assert.ok(a! >= 90 && (b ?? a)! <= 95, `${where}: speed endurance effort`);
          assert.ok(l.rest_seconds >= 120 && l.rest_seconds <= 240, `${where}: 2-4 min between reps`);
          // Text with several sets names two rests, between reps and between sets, and both are
          // compared. Text with one set ends in a single rest, so set_rest_seconds is left
          // unchecked there.
          if (l.sets > 1) {
            assert.ok(l.set_rest_seconds >= 480 && l.set_rest_seconds <= 900, `${where}: 8-15 min between sets`);
            const [, rest, setRest] = /, (.+?) between reps, (.+?) between sets/.exec(l.text)!;
            assert.equal(seconds(rest!), l.rest_seconds, `${where}: rest in text and plan`);
            assert.equal(seconds(setRest!), l.set_rest_seconds, `${where}: set rest in text and plan`);
          } else {
            // The capture begins at the first comma and must reach the closing "rest", so an extra
            // clause in between becomes part of it and is refused by seconds().
            assert.equal(seconds(/, (.+?) rest$/.exec(l.text)![1]!), l.rest_seconds, `${where}: rest in text and plan`);
          }
        }
      }
    }
  });

  // Borg on the guide's scale: acceleration is maximal (the table's >98 %), so its rating is the
  // guide's top row; a speed endurance rating names only rows whose effort meets the line's 90-95 %.
  it('rates each kind as the brief asks and as the guide\'s rows describe its effort', () => {
    // Turns each chart row into a span of ratings and a span of effort, so that a rating can be
    // looked up and its percentages compared with those of a line.
    const guide = content.borgChart.map((row) => {
      // the easiest rows name no percentage
      const [a, b] = (/(\d+)(?:-(\d+))? %/.exec(row.description) ?? [0, 0, 50]).slice(1).map(Number);
      // The rating is read from the end of the row's name: one ending in "7-8" covers 7 and 8, one
      // ending in "10" covers just 10.
      const [n1, n2] = /(\d+)(?:-(\d+))?$/.exec(row.name)!.slice(1).map(Number);
      return { from: n1!, to: n2 || n1!, effort: [a!, b || a!] as const, description: row.description };
    });
    // A rating that falls in no row gives undefined, and reading its effort or description then
    // throws, so a gap in the chart shows up as a failed test.
    const rowOf = (n: number) => guide.find((g) => n >= g.from && n <= g.to)!;
    assert.match(rowOf(10).description, /flat-out/, 'the guide says what the top of the scale means');
    for (const { p, s } of sessions) {
      const where = `level ${p.level_id} kind ${p.kind_id} session ${s.id}`;
      const [lo, hi = lo] = s.borg_rating.split('-').map(Number);
      if (p.kind_id === 2) {
        assert.equal(s.borg_rating, '10', `${where}: flat out is maximal`);
        for (const l of s.lines) assert.match(l.text, /flat out/, where);
      } else if (p.kind_id === 3) {
        assert.ok(lo! >= 8 && hi! <= 9, `${where}: Borg ${s.borg_rating}`);
        for (const l of s.lines) {
          const [a, b = a] = effortOf(l.text)!.split('-').map(Number);
          // Both ends and whatever lies between are checked: for "8-9" the line's effort must fit
          // inside the row of 8 and also inside the row of 9.
          for (let n = lo!; n <= hi!; n++) {
            const [ga, gb] = rowOf(n).effort;
            // The line's span must lie wholly within the row's. A row of 90-95 % takes a line of
            // 90-95 % or 92 %, but not one of 90-97 %.
            assert.ok(ga <= a! && b! <= gb, `${where}: Borg ${n} is ${ga}-${gb} % on the guide, the line asks ${a}-${b} %`);
          }
        }
      }
    }
  });

  it('keeps session volumes inside the ranges of the content brief at every level', () => {
    for (const { p, w, s } of sessions) {
      const m = volume(s);
      // With a range of 1000 to 1800 m, an ordinary session must hold 1000 to 1800 m and one in
      // week 4 may go down to 450 m.
      const range = LEVEL_RULES[p.kind_id as 1 | 2 | 3][p.level_id]!.volume;
      // the deload week is cut to about 60 % (its own test), so only its top is the range's
      const low = w.number === 4 ? range[0] * 0.45 : range[0];
      assert.ok(m >= low && m <= range[1], `level ${p.level_id} kind ${p.kind_id} week ${w.number} session ${s.id}: ${m} m`);
    }
  });

  it('says in each week text what the week holds', () => {
    for (const p of content.programme) {
      // Indexed from 0 in week order, so totals[2] is week 3 and totals[i - 1] is the week before
      // the one being looked at.
      const totals = p.weeks.map((w) => w.sessions.reduce((t, s) => t + volume(s), 0));
      for (const [i, w] of p.weeks.entries()) {
        const where = `level ${p.level_id} kind ${p.kind_id} week ${w.number}`;
        const stated = /(\d+) m over (\d+) sessions\./.exec(w.description);
        assert.ok(stated, `${where} states its metres and sessions`);
        assert.equal(Number(stated[1]), totals[i], `${where}: metres`);
        assert.equal(Number(stated[2]), w.sessions.length, `${where}: sessions`);
        // Takes positions in totals, not week numbers: 0, 1 and 2 are weeks 1 to 3.
        const others = (list: number[]) => totals.filter((_, j) => list.includes(j));
        // The phrases from here on are optional, and a claim is tested just where the text makes
        // it. In week 1 there is no earlier total, so the comparison is false and a "little more"
        // there fails.
        if (/a little more/.test(w.description)) assert.ok(totals[i]! > totals[i - 1]!, `${where} is more than the week before`);
        if (/biggest week of the first block/.test(w.description))
          assert.ok(others([0, 1, 2].filter((j) => j !== i)).every((t) => totals[i]! > t), `${where} is the biggest of weeks 1-3`);
        // The comparison is strict, so a week that ties with another may not claim to be the
        // biggest.
        if (/the most work of the programme/.test(w.description))
          assert.ok(totals.every((t, j) => j === i || totals[i]! > t), `${where} is the biggest week`);
        if (/back up from the deload/.test(w.description)) assert.ok(totals[i]! > totals[i - 1]!, `${where} is more than the deload`);
        const pct = /about (\d+) % of week 3/.exec(w.description);
        // With 2000 m in week 3 and 1250 m in week 4 the true share is 62.5 %, and both 62 and 63
        // pass because each is less than one point away.
        if (pct) assert.ok(Math.abs(Number(pct[1]) - (100 * totals[i]!) / totals[2]!) < 1, `${where}: deload share`);
      }
    }
  });

  it('gives the dashboard texts only ranges the sessions keep, and counts the sessions', () => {
    for (const d of content.dashboard) {
      const p = content.programme.find((x) => x.level_id === d.level_id && x.kind_id === d.kind_id)!;
      // Joins the six weeks of this level and kind, since a dashboard text speaks for the whole
      // block.
      const own = p.weeks.flatMap((w) => w.sessions);
      const where = `dashboard level ${d.level_id} kind ${d.kind_id}`;
      assert.equal(d.week_title, `6 weeks · ${own.length} sessions`, where);
      const vols = own.map(volume);
      const perSession = /(\d+)-(\d+) m per session/.exec(d.description);
      assert.ok(perSession, `${where} gives its metres per session`);
      // The stated range may be wider than the sessions but not narrower: "1000-1800 m" is true of
      // sessions from 1100 to 1700 m.
      assert.ok(Number(perSession[1]) <= Math.min(...vols) && Math.max(...vols) <= Number(perSession[2]), `${where}: ${vols}`);
      const reps = own.flatMap((s) => s.lines.map((l) => metresOf(l.text)));
      // The distances come in two phrasings, either opening the text ("10-20 m ...") or later as
      // "100-200 m runs". A single figure serves as both ends of the range below.
      const dist = /^(\d+)(?:-(\d+))? m /.exec(d.description) ?? / (\d+)(?:-(\d+))? m runs/.exec(d.description);
      assert.ok(dist, `${where} gives its rep distances`);
      assert.ok(Number(dist[1]) <= Math.min(...reps) && Math.max(...reps) <= Number(dist[2] ?? dist[1]), `${where}: ${reps}`);
      const effort = / at (\d+(?:-\d+)?) % effort/.exec(d.description)?.[1];
      // Compared as text, so a dashboard "90-95" is not met by a line that asks "90". A
      // description without an effort skips the check.
      if (effort) for (const s of own) for (const l of s.lines) assert.equal(effortOf(l.text), effort, `${where}: effort of ${s.id}`);
      // "2-3 minutes between reps and 8 minutes between sets": the lowest and highest rests of the kind
      const lines = own.flatMap((s) => s.lines);
      // A line of one rep has no rest between reps, and one of a single set has none between sets,
      // so such lines are left out before the lowest and highest are taken.
      const rests: Array<[RegExp, number[]]> = [
        [/([\d.]+)(?:-([\d.]+))? minutes? between reps/, lines.filter((l) => l.reps > 1).map((l) => l.rest_seconds)],
        [/([\d.]+)(?:-([\d.]+))? minutes? between sets/, lines.filter((l) => l.sets > 1).map((l) => l.set_rest_seconds)],
      ];
      for (const [said, actual] of rests) {
        const m = said.exec(d.description);
        if (!m) continue;
        const stated = [Number(m[1]) * 60, Number(m[2] ?? m[1]) * 60];
        // Unlike the distances, both ends must be met exactly: "2-3 minutes" needs a shortest rest
        // of 120 s and a longest of 180 s. If no line has such a rest, min and max are infinite
        // and the claim fails.
        assert.deepEqual(stated, [Math.min(...actual), Math.max(...actual)], `${where}: "${m[0]}"`);
      }
      if (/a minute of rest for every 10 m/.test(d.description)) {
        // This wording promises an exact rate, so 30 m must have 180 s, not merely the minimum
        // that the brief's test accepts.
        for (const l of lines) assert.equal(l.rest_seconds, metresOf(l.text) * 6, `${where}: "${l.text}"`);
      }
    }
  });

  it('lets Tempo fill the easy days of either sprint kind of a level, hard days 48 h or more apart', () => {
    // Days run on through the six weeks and are counted on the same calendar for each kind of a
    // level, which is what lets the lists of two kinds be compared directly.
    const daysOf = (level: number, kind: number) =>
      content.programme.find((x) => x.level_id === level && x.kind_id === kind)!.weeks.flatMap((w) => w.sessions.map((s) => s.day));
    for (const level of content.levels.map((l) => l.id)) {
      const tempo = daysOf(level, 1);
      for (const kind of [2, 3]) {
        const hard = daysOf(level, kind);
        // Day numbers two apart, such as 1 and 3, stand for 48 hours. The list spans the whole
        // block, so the step from one week into the next is held to it too.
        for (let i = 1; i < hard.length; i++) assert.ok(hard[i]! - hard[i - 1]! >= 2, `level ${level} kind ${kind}: ${hard}`);
        for (const t of tempo) assert.ok(!hard.includes(t), `level ${level}: tempo day ${t} is a kind ${kind} day`);
      }
      // Both sprint kinds at once would stack hard sessions: the dashboard says to follow one at a time.
      for (const kind of [2, 3]) {
        const d = content.dashboard.find((x) => x.level_id === level && x.kind_id === kind)!;
        assert.match(d.description, /one at a time, with Tempo between/);
      }
    }
  });

  it('makes week 4 a deload of roughly 60 % of week 3', () => {
    for (const p of content.programme) {
      const weekVolume = (n: number) => p.weeks.find((w) => w.number === n)!.sessions.reduce((t, s) => t + volume(s), 0);
      // A ratio of total metres, not of session counts, so a deload may drop a session or shorten
      // its lines. Week 3 at 2000 m allows 900 to 1500 m in week 4.
      const ratio = weekVolume(4) / weekVolume(3);
      assert.ok(ratio >= 0.45 && ratio <= 0.75, `level ${p.level_id} kind ${p.kind_id}: week 4 is ${Math.round(ratio * 100)} %`);
    }
  });

  it('spaces hard sprint sessions at least 48 h apart and counts days within a level and kind', () => {
    for (const p of content.programme) {
      // Kept in file order and not sorted, so sessions listed out of order give a negative gap and
      // fail below.
      const days = p.weeks.flatMap((w) => w.sessions.map((s) => s.day));
      // Day 1 of a block is its first sprint day; Tempo starts on the easy day after it.
      assert.equal(days[0], p.kind_id === 1 ? 2 : 1);
      for (let i = 1; i < days.length; i++) {
        // Tempo days need only move forward by one, which also rules out two sessions on the same
        // day; the sprint kinds need a free day between.
        assert.ok(days[i]! - days[i - 1]! >= (p.kind_id === 1 ? 1 : 2), `level ${p.level_id} kind ${p.kind_id} days ${days}`);
      }
    }
  });

  it('says in each circuit text what its doses hold: rounds, time per exercise and minutes in all', () => {
    const numbers: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, eight: 8, ten: 10 };
    // Takes words and digits alike: "Three" and "3" both give 3. A word missing from the table
    // becomes NaN, and as comparisons with NaN are false, the text fails instead of passing
    // unread.
    const num = (w: string) => numbers[w.toLowerCase()] ?? Number(w);
    for (const e of [...content.extraSessions, ...readContent(SHORT_CONTENT).extraSessions]) {
      const where = `${e.title} (${e.id})`;
      const doses = e.exercises.map((x) => x.dose);
      // "Two to three rounds" gives 2 and 3, while "3 sets" gives 3 for both ends. A description
      // that names no rounds is not checked for them.
      const rounds = /\b(\w+)(?: to (\w+))? (?:rounds|sets)\b/i.exec(e.description);
      if (rounds) {
        const [lo, hi] = [num(rounds[1]!), num(rounds[2] ?? rounds[1]!)];
        // Takes the leading count of a dose, 3 from "3 x 40 s". A dose without one gives NaN and
        // fails, so a text that names rounds needs every exercise to state its own.
        const counts = doses.map((d) => Number(/^(\d+) x /.exec(d)?.[1]));
        assert.ok(counts.every((n) => n >= lo && n <= hi), `${where}: "${rounds[0]}" but doses ${doses.join(', ')}`);
        // a range is only honest if both its ends are met
        assert.ok(counts.includes(lo) && counts.includes(hi), `${where}: "${rounds[0]}" but doses ${doses.join(', ')}`);
      }
      const each = /(\d+)(?:-(\d+))? s (?:per|of each) exercise/.exec(e.description);
      if (each) {
        for (const d of doses) {
          // Finds the seconds wherever they stand, so both "40 s" and "3 x 40 s" read as 40.
          const t = Number(/(\d+) s\b/.exec(d)?.[1]);
          assert.ok(t >= Number(each[1]) && t <= Number(each[2] ?? each[1]), `${where}: "${each[0]}" but "${d}"`);
        }
      }
      // "Three minutes of continuous ...": where every dose is a plain time, they add up to it
      const minutes = /^(\w+)(?: to (\w+))? (?:easy )?minutes/i.exec(e.description);
      const plain = doses.map((d) => /^(\d+) s$/.exec(d));
      // One dose in another form, such as "3 x 40 s", turns the sum off, because the plain times
      // would then not be the whole circuit. Six doses of "30 s" make 180 s and match "Three
      // minutes".
      if (minutes && plain.every(Boolean)) {
        const total = plain.reduce((t, m) => t + Number(m![1]), 0) / 60;
        assert.ok(total >= num(minutes[1]!) && total <= num(minutes[2] ?? minutes[1]!), `${where}: "${minutes[0]}" but ${total} min of doses`);
      }
    }
  });

  it('has what the screens need: long dashboard texts, lower-case medal titles, pictures, RAMP warm-up', () => {
    for (const d of content.dashboard) assert.ok(d.description.length > 60);
    for (const m of content.medals) {
      assert.equal(m.title, m.title.toLowerCase());
      // The content holds just a file name, so a missing picture would otherwise not be noticed
      // until a screen asks for it.
      assert.ok(fs.existsSync(path.join(serverRoot, 'static-media', 'medals', m.image)), m.image);
    }
    assert.ok(content.extraSessions.some((e) => e.title === 'Cardio circuit'));
    for (const e of content.extraSessions) {
      for (const x of e.exercises) assert.ok(fs.existsSync(path.join(serverRoot, 'static-media', 'exercises', x.file)), x.file);
    }
    assert.deepEqual(content.warmUps.map((w) => w.title), ['Warm-up', 'Dynamic stretches', 'Activation', 'Potentiation']);
  });

  it('test content has sessions of 1 to 5 lines and a level and kind of one session', () => {
    const short = readContent(SHORT_CONTENT);
    const lines = new Set(short.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => s.lines.length))));
    // The set drops repeated lengths. The default sort compares as text, which gives the right
    // order as long as the lengths are single digits.
    assert.deepEqual([...lines].sort(), [1, 2, 3, 4, 5]);
    assert.ok(short.programme.some((p) => p.weeks.flatMap((w) => w.sessions).length === 1));
  });

  it('names the file and field of a content mistake', () => {
    const dir = copyContent(SHORT_CONTENT);
    try {
      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const data = JSON.parse(fs.readFileSync(file, 'utf8'));
      // Six copies of a valid line make the number of lines the one thing wrong, so the error has
      // to point at the lines field and not at something inside a line.
      data.weeks[0].sessions[0].lines = Array.from({ length: 6 }, () => data.weeks[0].sessions[0].lines[0]);
      fs.writeFileSync(file, JSON.stringify(data));
      assert.throws(() => readContent(dir), /1-beginners-tempo\.json: weeks\.0\.sessions\.0\.lines/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The tracks as the builder plans them, with the real spoken lengths (cached beside the other
// suites' tracks, so only the first run speaks them).
describe('the programme\'s spoken tracks', () => {
  const content = readContent(path.join(serverRoot, 'content'));
  const tracks = trackSessions(content);
  // Filled once in the before hook, keyed by session id, and then only read by the tests.
  const planned = new Map<number, Timeline>();
  // Created the first time the clip store calls its factory, and kept for later clips. When that
  // does not happen it stays undefined, hence the optional call on closing.
  let synth: Synthesizer | undefined;
  before(async () => {
    const clips = new ClipStore(path.join(SHARED_MEDIA, 'clips'), () => (synth ??= new Synthesizer()));
    // Sessions are planned one after another. The planner gets the real length of each phrase from
    // the clip store, so the times tested below come from actual speech and not from an estimate.
    for (const s of tracks) planned.set(s.sessionId, await planTrack(s, VOICE, async (p) => (await clips.get(p.text, p.voice)).length));
  });
  after(() => synth?.close());

  it('calls "One minute of rest left." within a second of its time in every rest of 90 s or more', () => {
    let calls = 0;
    for (const [id, t] of planned) {
      for (const e of t.sheet.events) {
        // A sheet event holds its start, its kind and its length, in seconds. Rests under 90 s are
        // not required to have the call.
        if (e[1] !== 'rest' || e[2] < 90) continue;
        // A rest that starts at 100 s and lasts 180 s ends at 280 s, so the call is due at 220 s
        // and may start from 219.99 s to 221 s.
        const due = e[0] + e[2] - 60;
        const call = t.events.find((x) => x.display === 'One minute of rest left.' && x.at >= due - 0.01 && x.at <= due + 1);
        assert.ok(call, `session ${id}: no one-minute call within 1 s of ${due.toFixed(2)} s`);
        calls++;
      }
    }
    // Without a floor on the count, the loop would pass just as well if no rest were found at all.
    assert.ok(calls > 500, `${calls} one-minute calls`);
  });

  it('says each Tempo line\'s distance and effort but never a target time, which the runner shows', () => {
    let tempo = 0;
    for (const s of tracks) {
      const t = planned.get(s.sessionId)!;
      // All phrases joined in order, so a match shows that something was said in the session, not
      // at which line.
      const spoken = t.events.map((e) => e.phrase.text).join(' ');
      for (const b of s.blocks) {
        if (!/\btempo\b/.test(b.line)) continue;
        tempo++;
        assert.doesNotMatch(spoken, new RegExp(`in ${b.workSeconds} seconds`), `session ${s.sessionId}: ${b.line}`);
        const metres = /x (\d+) m/.exec(b.line)![1];
        assert.ok(spoken.includes(`${metres} metres`), `session ${s.sessionId} names ${metres} m`);
      }
      if (s.blocks.some((b) => /\btempo\b/.test(b.line))) {
        // What is spoken before the first "Ready" counts as the introduction. The effort has to be
        // heard there, before the running starts, and not merely somewhere in the track.
        const ready = t.events.findIndex((e) => e.phrase.text === 'Ready');
        const intro = t.events.slice(0, ready).map((e) => e.phrase.text).join(' ');
        assert.match(intro, /\d+ percent/, `session ${s.sessionId} introduction says the effort: ${intro}`);
      }
    }
    // Proves that the tempo filter above still finds lines; if their wording changed, the checks
    // in the loop would be skipped in silence.
    assert.ok(tempo > 50, `${tempo} tempo lines`);
  });
});

/**
 * Gives a caller its own folder, so that edits never reach the content it was copied from.
 * Removing it is left to the caller.
 */
function copyContent(from: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-content-'));
  fs.cpSync(from, dir, { recursive: true });
  return dir;
}

for (const target of databaseTargets) {
  describe(`loading and restarting (${target.name})`, () => {
    // Both are set in the before hook, once the target has made its database, so they may be used
    // inside tests and hooks but not while the suite is being defined.
    let url: string;
    let drop: () => Promise<void>;
    // One copy serves all the tests below. They start from the files as the previous test left
    // them, which is why each edit is undone.
    const dir = copyContent(SHORT_CONTENT);
    // These tests edit sessions, and a build removes a session's out-of-date track: their own
    // media folder (seeded with the shared one's cache) keeps the other suites' tracks in place.
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-content-media-'));
    copySharedMedia(SHARED_MEDIA, media);
    before(async () => {
      const db = await target.create();
      url = db.url;
      drop = db.drop;
    });
    // Runs after the tests have closed their apps, so the database is dropped with no server of
    // this suite still using it.
    after(async () => {
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(media, { recursive: true, force: true });
    });

    it('keeps users and progress across a restart and changes nothing on a second load', async () => {
      let c = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      const u = await register(c);
      // Taken before the completion, so that the answer after the restart can be compared with it,
      // differing by the completion alone.
      const first = (await c.post('sprint-week', { preferred_level_id: '1', session_id: '2', user_id: u.id }, u.token)).json;
      const onlyId = first.result[0].sprints[0].id;
      const award = (await c.post('sprint-completed', { user_id: u.id, sprint_id: String(onlyId) }, u.token)).json.session_award_message;
      assert.ok(award);
      const version = c.app.velocor.content.version;
      // The update times are the evidence for the second load: had it rewritten a row with equal
      // values, the stamps would be the place where it shows.
      const stamp = await c.app.velocor.db.selectFrom('sessions').select(['id', 'updated_at']).orderBy('id').execute();
      await c.app.close();

      c = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      try {
        assert.equal(c.app.velocor.content.changed, false);
        assert.equal(c.app.velocor.content.version, version);
        assert.deepEqual(await c.app.velocor.db.selectFrom('sessions').select(['id', 'updated_at']).orderBy('id').execute(), stamp);
        const check = await c.post('check-register', { user_id: u.id, fcm_token: u.token, device_id: u.deviceId }, u.token);
        assert.equal(check.json.result.user.id, Number(u.id));
        const again = (await c.post('sprint-week', { preferred_level_id: '1', session_id: '2', user_id: u.id }, u.token)).json;
        assert.equal(again.result[0].sprints[0].user_sprint_completed, true);
        // Comparing the serialised text covers every field and their order. A string pattern
        // replaces just its first match, so exactly one session flag and one week flag may have
        // changed.
        assert.equal(JSON.stringify(again), JSON.stringify(first).replace('"user_sprint_completed":false', '"user_sprint_completed":true').replace('"any_sprint_completed":false', '"any_sprint_completed":true'));
        const medals = await c.post('medal-list', { user_id: u.id }, u.token);
        assert.equal(medals.json.result[0].session[1].medal_allotted, true);
        // the completion that earned the medal, sent again after the restart, still answers it
        assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(onlyId) }, u.token)).json.session_award_message, award);
      } finally {
        await c.app.close();
      }
    });

    it('applies edited content to its rows without losing progress, and revives removed sessions', async () => {
      let c = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      const u = await register(c);
      // Reads c when it is called, not when it is defined, so after each restart the same helper
      // asks the new server.
      const weekOf = async () => (await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token)).json;
      const [firstId, secondId] = (await weekOf()).result[0].sprints.map((s: { id: number }) => s.id);
      await c.post('sprint-completed', { user_id: u.id, sprint_id: String(firstId) }, u.token);
      await c.app.close();

      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const original = fs.readFileSync(file, 'utf8');
      const data = JSON.parse(original);
      data.weeks[0].sessions[0].lines[0].text = '1 x 25 m stride, relaxed';
      data.weeks[0].sessions[0].borg_rating = '5';
      const removed = data.weeks[0].sessions.splice(1, 1);
      // Confirms that the session cut from the file is the one the server listed second; otherwise
      // the check for its absence could be looking for the wrong id.
      assert.equal(removed[0].id, secondId);
      fs.writeFileSync(file, JSON.stringify(data, null, 2));

      c = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      try {
        assert.equal(c.app.velocor.content.changed, true);
        const edited = await weekOf();
        const s = edited.result[0].sprints[0];
        assert.equal(s.title, '1 x 25 m stride, relaxed');
        assert.equal(s.borg_rating, '5');
        // The session keeps its id while its text and rating change, and the completion stored
        // under that id still counts.
        assert.equal(s.user_sprint_completed, true, 'progress kept');
        assert.ok(!edited.result[0].sprints.some((x: { id: number }) => x.id === secondId));
      } finally {
        await c.app.close();
      }

      // The original text is written back, not the parsed object, so the file returns byte for
      // byte to what it was.
      fs.writeFileSync(file, original);
      c = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      try {
        const restored = await weekOf();
        // The removed session must come back under its old id and in its old place, and the
        // completion made before the edit must still be shown.
        assert.deepEqual(restored.result[0].sprints.map((x: { id: number }) => x.id).slice(0, 2), [firstId, secondId]);
        assert.equal(restored.result[0].sprints[0].user_sprint_completed, true);
      } finally {
        await c.app.close();
      }
    });

    it('a running server follows content that another process loaded into the same database', async () => {
      // This server stays up for the whole test and is the one that answers all the requests; the
      // second one exists just to load the edited files.
      const a = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const original = fs.readFileSync(file, 'utf8');
      try {
        const u = await register(a);
        const weekOf = async () => (await a.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token)).json;
        const complete = (id: number) => a.post('sprint-completed', { user_id: u.id, sprint_id: String(id) }, u.token);
        const [firstId, secondId] = (await weekOf()).result[0].sprints.map((s: { id: number }) => s.id);
        assert.equal((await complete(firstId)).status, 200);

        const data = JSON.parse(original);
        data.weeks[0].sessions[0].lines[0].text = '1 x 30 m stride, tall';
        data.weeks[0].sessions.splice(1, 1);
        fs.writeFileSync(file, JSON.stringify(data, null, 2));
        // Starting loads the edited content into the shared database, and closing at once leaves
        // nothing but those rows for the first server to notice.
        const b = await startApp(url, { CONTENT_DIR: dir, MEDIA_DIR: media });
        await b.app.close();

        const week = await weekOf();
        assert.equal(week.result[0].sprints[0].title, '1 x 30 m stride, tall');
        assert.equal(week.result[0].sprints[0].user_sprint_completed, true);
        assert.ok(!week.result[0].sprints.some((x: { id: number }) => x.id === secondId));
        // The id was valid when this server started. The refusal shows that it checks completions
        // against the newly loaded content too, and not just its week lists.
        const gone = await complete(secondId);
        assert.equal(gone.status, 400);
        assert.match(gone.json.message, new RegExp(`session ${secondId}`));
      } finally {
        // In the finally block because the folder is shared: a failed assertion must not leave the
        // edited programme to the tests that follow.
        fs.writeFileSync(file, original);
        await a.app.close();
      }
    });

    it('loads the real programme', async () => {
      // Track building is switched off, as these checks need the rows and not the audio.
      const c = await startApp(url, { CONTENT_DIR: path.join(serverRoot, 'content'), BUILD_TRACKS: '0' });
      try {
        const u = await register(c);
        const r = await c.post('sprint-week', { preferred_level_id: '2', session_id: '3', user_id: u.id }, u.token);
        const ids = r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id));
        // Checks that these ids are present and lets the level and kind hold others, so sessions
        // may be added but these may not be renumbered.
        for (const id of [68, 70, 71, 72, 74, 75]) assert.ok(ids.includes(id));
        assert.equal(r.json.result.length, 6);
        const d = await c.post('dashboard', { preferred_level_id: '4', user_id: u.id }, u.token);
        assert.equal(d.json.result.length, 3);
      } finally {
        await c.app.close();
      }
    });
  });
}
