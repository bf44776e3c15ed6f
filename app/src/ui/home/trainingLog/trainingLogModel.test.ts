/*
 * Pins down how logged sessions become calendar weeks, a streak, a load warning, a filtered list
 * and a CSV. Entries come from one builder with local dates, and the bar tests pass a fixed
 * current time and mostly a fixed first weekday, so results don't depend on the day or place of
 * the run. Streak and jump are tested through weekBars rather than on hand-made bars, so a change
 * to the bars can fail those tests too.
 */
import { currentStreak, cutText, localeFirstDay, loadJump, loadJumpText, type LogEntry, logCsv, logEntries, weekBars, weekStartOf } from './trainingLogModel';

/**
 * Shared by the whole file, so entries built later have higher ids. Tests should compare ids with
 * those of their own entries, not with fixed numbers.
 */
let n = 0;
/** a completion at local time y-m-d h:00 (months from 1) */
function entry(y: number, m: number, d: number, over: Partial<LogEntry> = {}): LogEntry {
  n++;
  // One default session is half of its programme week, 100 of 200 metres, so it takes two to be on
  // plan. The time is built locally and then written as ISO, so it falls on the intended local day
  // in any time zone. The overrides are spread last in order to win.
  return {
    entryId: n,
    sprintId: n,
    completedAt: new Date(y, m - 1, d, 18, 0).toISOString(),
    levelId: 1,
    levelName: 'Beginners',
    kindId: 2,
    kindName: 'Acceleration',
    week: 1,
    day: 1,
    lines: ['4 x 20 m at 90 percent'],
    plannedMetres: 100,
    weekPlannedMetres: 200,
    effort: null,
    durationSeconds: 1800,
    load: null,
    ...over,
  };
}

describe('calendar weeks', () => {
  // First days are numbered as in Date.getDay: 0 is Sunday, 1 Monday, 6 Saturday. In the last case
  // Friday the 25th is six days after the Saturday that opens its week, which gives the 19th.
  it.each([
    ['a Monday, Monday first', new Date(2026, 11, 21, 9), 1, new Date(2026, 11, 21)],
    ['its Sunday night, Monday first', new Date(2026, 11, 27, 23, 59), 1, new Date(2026, 11, 21)],
    ['across the new year', new Date(2027, 0, 1), 1, new Date(2026, 11, 28)],
    ['a Sunday, Sunday first (en-US)', new Date(2026, 11, 27, 8), 0, new Date(2026, 11, 27)],
    ['a Saturday, Sunday first', new Date(2026, 11, 26, 23, 59), 0, new Date(2026, 11, 20)],
    ['a Friday, Saturday first', new Date(2026, 11, 25, 12), 6, new Date(2026, 11, 19)],
  ])('%s', (_what, at, firstDay, start) => {
    // Dates are compared to the millisecond, so the start must be local midnight whatever the time
    // of the input.
    expect(weekStartOf(at, firstDay)).toEqual(start);
  });

  it('follow the locale’s first day where the platform knows it, else Monday', () => {
    expect(localeFirstDay('en-GB')).toBe(1);
    expect(localeFirstDay('de-DE')).toBe(1);
    const us = localeFirstDay('en-US');
    // Node's Intl gives week info from ICU; without it the week starts on Monday
    expect([0, 1]).toContain(us);
    // Intl rejects a malformed tag with an error, and the function has to answer Monday instead of
    // passing that on.
    expect(localeFirstDay('not a locale tag!')).toBe(1);
  });
});

describe('week bars', () => {
  // A Wednesday, in the Monday-first week that starts on 18 January.
  const now = new Date(2027, 0, 20, 12);

  it('plan a programme week where it began, count what was done, and keep empty weeks', () => {
    const bars = weekBars(
      [
        // programme week 1 in two sessions, the second done in the next calendar week
        entry(2026, 12, 21, { week: 1, effort: 6 }),
        entry(2026, 12, 29, { week: 1, effort: 8 }),
        // the deload week: less planned, all of it done in one calendar week
        entry(2027, 1, 12, { week: 4, plannedMetres: 60, weekPlannedMetres: 120, effort: 4 }),
        entry(2027, 1, 14, { week: 4, plannedMetres: 60, weekPlannedMetres: 120, effort: null }),
      ],
      now,
      1,
    );
    // The bars run without gaps from the week of the first session to the week of now, including
    // the weeks with no session.
    expect(bars.map((b) => b.start)).toEqual([new Date(2026, 11, 21), new Date(2026, 11, 28), new Date(2027, 0, 4), new Date(2027, 0, 11), new Date(2027, 0, 18)]);
    // The 200 planned metres of programme week 1 count once, in the calendar week of its first
    // session. The second session therefore adds 100 done to a week with nothing planned.
    expect(bars.map((b) => [b.sprint.planned, b.sprint.done])).toEqual([
      [200, 100],
      [0, 100],
      [0, 0], // nothing that week
      [120, 120],
      [0, 0], // this week so far
    ]);
    // The fourth week has a 4 and an unrated session: the mean stays 4, where counting the unrated
    // one as zero would give 2.
    expect(bars.map((b) => b.effort)).toEqual([6, 8, null, 4, null]); // unrated sessions do not pull the mean down
  });

  it('keep tempo metres apart from sprint metres, over levels and kinds', () => {
    const [bar] = weekBars(
      [
        entry(2027, 1, 18, { levelId: 1, kindId: 1, week: 6, plannedMetres: 1500, weekPlannedMetres: 3000, effort: 5 }),
        entry(2027, 1, 19, { levelId: 2, kindId: 1, week: 1, plannedMetres: 350, weekPlannedMetres: 700, effort: 7 }),
        entry(2027, 1, 20, { levelId: 2, kindId: 2, week: 1, plannedMetres: 120, weekPlannedMetres: 240, effort: 9 }),
        entry(2027, 1, 20, { levelId: 1, kindId: 3, week: 2, plannedMetres: 200, weekPlannedMetres: 400, effort: null }),
      ],
      now,
      1,
    );
    // Two programme weeks from different levels fall in one calendar week, and their plans add up.
    expect(bar!.tempo).toEqual({ planned: 3000 + 700, done: 1500 + 350 });
    // Kinds 2 and 3 both count as sprints. Level 2, week 1 occurs as tempo and as sprint, and each
    // kind brings its own plan: 700 and 240.
    expect(bar!.sprint).toEqual({ planned: 240 + 400, done: 120 + 200 });
    // The mean of 5, 7 and 9, taken over tempo and sprints together.
    expect(bar!.effort).toBe(7);
  });

  it('put a session in the week of the user’s first day: Sunday evening is last week for Monday-first, this week for Sunday-first', () => {
    const sunday = entry(2027, 1, 17, { kindId: 2 }); // 18:00 local on a Sunday
    const at = new Date(2027, 0, 18, 12);
    // Two bars, because the current week is there even with nothing done in it.
    expect(weekBars([sunday], at, 1).map((b) => b.sprint.done)).toEqual([100, 0]);
    expect(weekBars([sunday], at, 0).map((b) => b.sprint.done)).toEqual([100]);
  });

  it('count a session done twice twice, each with its own load', () => {
    // Both entries share a sprintId. Merging by it would give 100 metres and lose one of the
    // loads.
    const [bar] = weekBars(
      [entry(2027, 1, 18, { sprintId: 7, effort: 6, load: 180 }), entry(2027, 1, 19, { sprintId: 7, effort: 8, load: 240 })],
      now,
      1,
    );
    expect(bar!.entries).toHaveLength(2);
    expect(bar!.sprint.done).toBe(200);
    expect(bar!.load).toBe(420);
  });

  it('are none for an empty log', () => {
    // With no first session there is no range to fill, so not even the current week gets a bar.
    expect(weekBars([], now)).toEqual([]);
  });
});

describe('the streak of weeks on plan', () => {
  // Two sessions on consecutive days that together reach the 200 planned metres.
  const full = (y: number, m: number, d: number, week: number) => [
    entry(y, m, d, { week, plannedMetres: 100, weekPlannedMetres: 200 }),
    entry(y, m, d + 1, { week, plannedMetres: 100, weekPlannedMetres: 200 }),
  ];
  // Now is in the week of 18 January. In the first case that week is empty yet does not end the
  // streak, as it can still be filled. In the third, the week of 11 January has 100 of 200 metres,
  // so only the current week counts.
  it.each([
    ['three full weeks up to last week; this week not yet on plan', [...full(2026, 12, 28, 1), ...full(2027, 1, 4, 2), ...full(2027, 1, 11, 3)], 3],
    ['broken by an empty week', [...full(2026, 12, 21, 1), ...full(2027, 1, 4, 2), ...full(2027, 1, 11, 3)], 2],
    ['broken by a week under plan', [...full(2027, 1, 4, 1), entry(2027, 1, 11, { week: 2 }), ...full(2027, 1, 18, 3)], 1],
    ['none when the last on-plan week is long gone', [...full(2026, 12, 21, 1)], 0],
  ])('%s', (_what, entries, streak) => {
    expect(currentStreak(weekBars(entries, new Date(2027, 0, 20, 12), 1))).toBe(streak);
  });

  it('is not broken by a programme week begun on a Saturday and finished after the Sunday', () => {
    const entries = [
      ...full(2026, 12, 28, 1),
      entry(2027, 1, 9, { week: 2, plannedMetres: 100, weekPlannedMetres: 200 }), // Saturday
      entry(2027, 1, 12, { week: 2, plannedMetres: 100, weekPlannedMetres: 200 }), // the Tuesday after
      ...full(2027, 1, 13, 3),
    ];
    const bars = weekBars(entries, new Date(2027, 0, 20, 12), 1);
    // The week of 4 January holds just 100 of its 200 metres, yet it is on plan because the rest
    // of that programme week was done the following Tuesday. The final false is the current week,
    // still empty.
    expect(bars.map((b) => b.onPlan)).toEqual([true, true, true, false]);
    expect(currentStreak(bars)).toBe(3);
  });
});

describe('the load jump (this week above 1.5 times the four weeks before)', () => {
  // one session of `load` on the Wednesday of each of the weeks from 16 Dec 2026, the last this week
  const weeks = (loads: number[]) =>
    loads.flatMap((load, i) => (load === 0 ? [] : [entry(2026, 12, 16 + 7 * i, { effort: 5, load })]));
  // The evening of the last Wednesday, two hours after that day's session. Days past 31 roll over
  // into January, here as in weeks above.
  const thisWeek = (n: number) => new Date(2026, 11, 16 + 7 * (n - 1), 20);
  // The limit is exclusive: 300 against an average of 200 is exactly 1.5 and passes, 301 warns.
  // Empty weeks stay in the divisor, so 300, 0, 300 and 300 average 225, and 400 is above 337.5.
  // Fewer than four earlier weeks, or an average of zero, give no verdict.
  it.each([
    ['steady weeks', [200, 200, 200, 200, 200], null],
    ['just at 1.5 times', [200, 200, 200, 200, 300], null],
    ['just above 1.5 times', [200, 200, 200, 200, 301], { thisWeek: 301, average: 200 }],
    ['an empty week pulls the average down', [300, 0, 300, 300, 400], { thisWeek: 400, average: 225 }],
    ['only three weeks before', [200, 200, 200, 900], null],
    ['nothing done in the four weeks before', [200, 0, 0, 0, 0, 900], null],
    ['the six-week-old week no longer counts', [2000, 100, 100, 100, 100, 151], { thisWeek: 151, average: 100 }],
  ])('%s', (_what, loads, jump) => {
    expect(loadJump(weekBars(weeks(loads), thisWeek(loads.length), 1))).toEqual(jump);
  });

  it('says what happened and what to do', () => {
    // Checks the figures and a few key words, which leaves the rest of the sentence free to
    // change.
    const text = loadJumpText({ thisWeek: 450, average: 200 });
    expect(text).toContain('450');
    expect(text).toContain('200');
    expect(text).toMatch(/1\.5 times/);
    expect(text).toMatch(/hamstring/);
    expect(text).toMatch(/easy|rest/);
  });
});

describe('the log list and its CSV', () => {
  // The values are picked for the CSV rules: a comma and quotes inside a line, a level name
  // starting with an equals sign, missing effort and duration, and a duration that is not a whole
  // number of minutes.
  const entries = [
    entry(2027, 1, 12, { kindId: 1, kindName: 'Tempo', effort: 7, load: 210, lines: ['2 x 100 m at 70 percent', '1 x 200 m, "easy"'], cutLines: [2, 1] }),
    entry(2027, 1, 14, { kindId: 3, kindName: 'Speed & Endurance', effort: null, durationSeconds: null }),
    entry(2027, 1, 13, { kindId: 1, kindName: 'Tempo', levelName: '=cmd|x', effort: 3, load: 90 }),
    // the same session again the same evening: its own row
    entry(2027, 1, 13, { sprintId: 99, kindId: 1, kindName: 'Tempo', effort: 4, durationSeconds: 1530, load: 102 }),
  ];

  it('lists the newest first and filters by kind', () => {
    // The expected days pass through toISOString as well, so both sides shift alike in time zones
    // where 18:00 is another day in UTC.
    expect(logEntries(entries).map((e) => e.completedAt.slice(0, 10))).toEqual(
      [14, 13, 13, 12].map((d) => new Date(2027, 0, d, 18).toISOString().slice(0, 10)),
    );
    // the same moment: the later entry first
    expect(logEntries(entries).map((e) => e.sprintId).slice(1, 3)).toEqual([99, entries[2]!.sprintId]);
    expect(logEntries(entries, 1).map((e) => e.kindName)).toEqual(['Tempo', 'Tempo', 'Tempo']);
    expect(logEntries(entries, 2)).toEqual([]);
  });

  it('says which lines were cut short in plain words', () => {
    // Null, not an empty string, is what makes the page leave the line out.
    expect(cutText(undefined)).toBeNull();
    expect(cutText([])).toBeNull();
    expect(cutText([2])).toBe('Cut short: line 2');
    // The text lists the lines in rising order, while the CSV below keeps the order given, as "2
    // 1".
    expect(cutText([2, 1])).toBe('Cut short: lines 2 and 1');
    expect(cutText([1, 3, 4])).toBe('Cut short: lines 1, 3 and 4');
  });

  it('writes one quoted, formula-safe row per finishing of a session, with its duration, load and cut lines', () => {
    const csv = logCsv(entries);
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('date,level,kind,week,day,session,planned_metres,effort,duration_minutes,load,cut_lines');
    // The four commas at the end leave effort, duration, load and cut lines empty. A missing value
    // is not written as 0.
    expect(lines[1]).toBe('2027-01-14 18:00,Beginners,Speed & Endurance,1,1,4 x 20 m at 90 percent,100,,,,');
    // These rows share one moment, so they are sorted before comparing and their order is not
    // tested here. The apostrophe in front of =cmd makes a spreadsheet take the cell as text, and
    // 1530 seconds round to 26 minutes.
    expect(lines.slice(2, 4).sort()).toEqual([
      "2027-01-13 18:00,'=cmd|x,Tempo,1,1,4 x 20 m at 90 percent,100,3,30,90,",
      '2027-01-13 18:00,Beginners,Tempo,1,1,4 x 20 m at 90 percent,100,4,26,102,',
    ]);
    // The session lines are joined by a slash into one field, which is quoted because of its
    // comma, with the inner quotes doubled.
    expect(lines[4]).toBe('2027-01-12 18:00,Beginners,Tempo,1,1,"2 x 100 m at 70 percent / 1 x 200 m, ""easy""",100,7,30,210,2 1');
    // A header, four rows and the empty piece that split leaves after the last line end.
    expect(lines).toHaveLength(6); // and a final line end
  });
});
