import { currentStreak, type LogEntry, logCsv, logEntries, weekBars, weekStartOf } from './trainingLogModel';

let n = 0;
/** a completion at local time y-m-d h:00 (months from 1) */
function entry(y: number, m: number, d: number, over: Partial<LogEntry> = {}): LogEntry {
  n++;
  return {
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
    ...over,
  };
}

describe('calendar weeks', () => {
  it('start on Monday, local time', () => {
    expect(weekStartOf(new Date(2026, 11, 21, 9))).toEqual(new Date(2026, 11, 21)); // a Monday
    expect(weekStartOf(new Date(2026, 11, 27, 23, 59))).toEqual(new Date(2026, 11, 21)); // its Sunday
    expect(weekStartOf(new Date(2027, 0, 1))).toEqual(new Date(2026, 11, 28)); // across the new year
  });
});

describe('week bars', () => {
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
    );
    expect(bars.map((b) => b.start)).toEqual([new Date(2026, 11, 21), new Date(2026, 11, 28), new Date(2027, 0, 4), new Date(2027, 0, 11), new Date(2027, 0, 18)]);
    expect(bars.map((b) => [b.planned, b.done])).toEqual([
      [200, 100],
      [0, 100],
      [0, 0], // nothing that week
      [120, 120],
      [0, 0], // this week so far
    ]);
    expect(bars.map((b) => b.effort)).toEqual([6, 8, null, 4, null]); // unrated sessions do not pull the mean down
  });

  it('add up a week that spans two levels and two kinds', () => {
    const [bar] = weekBars(
      [
        entry(2027, 1, 18, { levelId: 1, kindId: 1, week: 6, plannedMetres: 300, weekPlannedMetres: 600, effort: 5 }),
        entry(2027, 1, 19, { levelId: 2, kindId: 1, week: 1, plannedMetres: 350, weekPlannedMetres: 700, effort: 7 }),
        entry(2027, 1, 20, { levelId: 2, kindId: 2, week: 1, plannedMetres: 120, weekPlannedMetres: 240, effort: 9 }),
      ],
      now,
    );
    expect(bar!.planned).toBe(600 + 700 + 240);
    expect(bar!.done).toBe(300 + 350 + 120);
    expect(bar!.effort).toBe(7);
  });

  it('are none for an empty log', () => {
    expect(weekBars([], now)).toEqual([]);
  });
});

describe('the streak of weeks on plan', () => {
  const full = (y: number, m: number, d: number, week: number) => [
    entry(y, m, d, { week, plannedMetres: 100, weekPlannedMetres: 200 }),
    entry(y, m, d + 1, { week, plannedMetres: 100, weekPlannedMetres: 200 }),
  ];
  it.each([
    ['three full weeks up to last week; this week not yet on plan', [...full(2026, 12, 28, 1), ...full(2027, 1, 4, 2), ...full(2027, 1, 11, 3)], 3],
    ['broken by an empty week', [...full(2026, 12, 21, 1), ...full(2027, 1, 4, 2), ...full(2027, 1, 11, 3)], 2],
    ['broken by a week under plan', [...full(2027, 1, 4, 1), entry(2027, 1, 11, { week: 2 }), ...full(2027, 1, 18, 3)], 1],
    ['none when the last on-plan week is long gone', [...full(2026, 12, 21, 1)], 0],
  ])('%s', (_what, entries, streak) => {
    expect(currentStreak(weekBars(entries, new Date(2027, 0, 20, 12)))).toBe(streak);
  });
});

describe('the log list and its CSV', () => {
  const entries = [
    entry(2027, 1, 12, { kindId: 1, kindName: 'Tempo', effort: 7, lines: ['2 x 100 m at 70 percent', '1 x 200 m, "easy"'] }),
    entry(2027, 1, 14, { kindId: 3, kindName: 'Speed & Endurance', effort: null }),
    entry(2027, 1, 13, { kindId: 1, kindName: 'Tempo', levelName: '=cmd|x', effort: 3 }),
  ];

  it('lists the newest first and filters by kind', () => {
    expect(logEntries(entries).map((e) => e.completedAt.slice(0, 10))).toEqual(
      [14, 13, 12].map((d) => new Date(2027, 0, d, 18).toISOString().slice(0, 10)),
    );
    expect(logEntries(entries, 1).map((e) => e.kindName)).toEqual(['Tempo', 'Tempo']);
    expect(logEntries(entries, 2)).toEqual([]);
  });

  it('writes one quoted, formula-safe row per session', () => {
    const csv = logCsv(entries);
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('date,level,kind,week,day,session,planned_metres,effort');
    expect(lines[1]).toBe('2027-01-14 18:00,Beginners,Speed & Endurance,1,1,4 x 20 m at 90 percent,100,');
    expect(lines[2]).toBe("2027-01-13 18:00,'=cmd|x,Tempo,1,1,4 x 20 m at 90 percent,100,3");
    expect(lines[3]).toBe('2027-01-12 18:00,Beginners,Tempo,1,1,"2 x 100 m at 70 percent / 1 x 200 m, ""easy""",100,7');
    expect(lines).toHaveLength(5); // and a final line end
  });
});
