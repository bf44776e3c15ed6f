import {
  nextPlanned,
  planWeek,
  readChoice,
  scheduleWeek,
  tempoPerWeek,
  weekGap,
  WEEKDAYS,
  type SessionRef,
  type SprintKind,
  type Weekday,
} from './weekPlan';

const [MON, TUE, WED, THU, FRI, SAT, SUN] = WEEKDAYS;
const short = (plan: { weekday: Weekday; kind: number }[]) =>
  plan.map((p) => `${['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][p.weekday]} ${p.kind === 1 ? 'T' : 'S'}`).join(', ');

describe('planWeek', () => {
  // Every set of chosen days, at every level and with both sprint kinds: the rules hold.
  const allChoices: Weekday[][] = Array.from({ length: 127 }, (_, m) => WEEKDAYS.filter((d) => m + 1 & (1 << d)));
  it.each([1, 2, 3, 4].flatMap((level) => ([2, 3] as SprintKind[]).map((kind) => [level, kind] as const)))(
    'level %i, sprint kind %i: sprint days 48 h apart on chosen days, Tempo on the others up to the week\'s count',
    (level, kind) => {
      for (const days of allChoices) {
        const plan = planWeek({ kind, days }, level);
        const where = `${days} -> ${short(plan)}`;
        const hard = plan.filter((p) => p.kind !== 1).map((p) => p.weekday);
        const tempo = plan.filter((p) => p.kind === 1);
        expect(plan.every((p) => days.includes(p.weekday) && (p.kind === 1 || p.kind === kind))).toBe(true);
        expect(new Set(plan.map((p) => p.weekday)).size).toBe(plan.length);
        // hard days at least two days apart both ways round the week (into next week's)
        for (const a of hard) for (const b of hard) if (a !== b) expect(weekGap(a, b)).toBeGreaterThanOrEqual(2);
        // two sprint days whenever two chosen days allow it, else one
        const spaced = days.some((a) => days.some((b) => weekGap(a, b) >= 2));
        expect([where, hard.length]).toEqual([where, spaced ? 2 : 1]);
        expect(tempo.length).toBe(Math.min(days.length - hard.length, tempoPerWeek(level)));
        // in weekday order
        expect(plan).toEqual([...plan].sort((a, b) => a.weekday - b.weekday));
      }
    },
  );

  it.each<[string, Weekday[], number, string]>([
    ['three days spread', [MON, WED, FRI], 2, 'Mon S, Wed T, Fri S'],
    ['four days, the widest pair for sprints', [MON, WED, FRI, SAT], 2, 'Mon S, Wed T, Fri S, Sat T'],
    ['a weekend: Saturday and Monday are 48 h apart', [SAT, SUN, MON], 3, 'Mon S, Sat S, Sun T'],
    ['two days in a row: one sprint day, Tempo after', [TUE, WED], 2, 'Tue S, Wed T'],
    ['one day: one sprint session', [THU], 4, 'Thu S'],
    ['every day at Beginners: Tempo only twice', [MON, TUE, WED, THU, FRI, SAT, SUN], 1, 'Mon S, Tue T, Wed T, Thu S'],
    ['every day above: Tempo three times', [MON, TUE, WED, THU, FRI, SAT, SUN], 2, 'Mon S, Tue T, Wed T, Thu S, Fri T'],
  ])('%s', (_name, days, level, want) => {
    expect(short(planWeek({ kind: 2, days }, level))).toBe(want);
  });
});

describe('scheduleWeek and nextPlanned', () => {
  const ref = (id: number): SessionRef => ({ id, week: 1, day: id, title: `session ${id}` });
  const plan = planWeek({ kind: 3, days: [MON, WED, FRI, SAT] }, 2);

  it('gives each kind its sessions still to do in order from today, and none to days past', () => {
    const week = scheduleWeek(plan, { 1: [ref(37), ref(38)], 3: [ref(67), ref(68)] }, TUE);
    expect(week.map((d) => [d.weekday, d.kind, d.ahead, d.session?.id])).toEqual([
      [MON, 3, false, undefined],
      [WED, 1, true, 37],
      [FRI, 3, true, 67],
      [SAT, 1, true, 38],
    ]);
    // a kind all done leaves its days without a session
    expect(scheduleWeek(plan, { 1: [], 3: [ref(67)] }, MON).map((d) => d.session?.id)).toEqual([67, undefined, undefined, undefined]);
  });

  it('says what is next from a moment on, into next week when this week is past', () => {
    // 2026-12-16 is a Wednesday
    const wed = new Date(2026, 11, 16, 18, 30);
    expect(nextPlanned(plan, wed)).toEqual({ kind: 1, weekday: WED, date: new Date(2026, 11, 16) });
    expect(nextPlanned(plan, new Date(2026, 11, 20, 9))).toEqual({ kind: 3, weekday: MON, date: new Date(2026, 11, 21) });
    expect(nextPlanned([], wed)).toBeUndefined();
  });

  it('reads back only a whole stored choice', () => {
    expect(readChoice('{"kind":2,"days":[0,3]}')).toEqual({ kind: 2, days: [0, 3] });
    for (const bad of ['', 'x', '{"kind":1,"days":[0]}', '{"kind":3}', '{"kind":3,"days":[9]}']) expect(readChoice(bad)).toBeUndefined();
  });
});
