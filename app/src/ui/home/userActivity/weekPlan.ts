// One training week that combines the kinds: the user's sprint kind on two days at least 48 h
// apart, Tempo on the other chosen days. Pure: the screens and the reminders build on it.

/** Monday 0 to Sunday 6. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;
export type SprintKind = 2 | 3;
export type KindId = 1 | SprintKind;
export const TEMPO: KindId = 1;

export const WEEKDAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];
export const WEEKDAY_SHORT = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export const KIND_NAMES: Record<KindId, string> = { 1: 'Tempo', 2: 'Acceleration', 3: 'Speed & Endurance' };

export interface WeekChoice {
  kind: SprintKind;
  days: Weekday[];
}

export interface PlannedDay {
  weekday: Weekday;
  kind: KindId;
}

/** Each programme week holds two sprint sessions of a kind; Tempo two at Beginners, three above. */
export function tempoPerWeek(levelId: number): number {
  return levelId === 1 ? 2 : 3;
}

/** Days between two weekdays, either way round the week (Sunday to Monday is 1). */
export function weekGap(a: Weekday, b: Weekday): number {
  const d = Math.abs(a - b);
  return Math.min(d, 7 - d);
}

/**
 * The week laid out: two sprint days as far apart as the chosen days allow and never closer
 * than two days (48 h), this week or into the next; one where no two chosen days are that far
 * apart; Tempo on the other chosen days, up to the level's weekly count. Days left over rest.
 */
export function planWeek(choice: WeekChoice, levelId: number): PlannedDay[] {
  const days = [...new Set(choice.days)].filter((d) => WEEKDAYS.includes(d)).sort((a, b) => a - b);
  if (days.length === 0) return [];
  let hard: Weekday[] = [days[0]!];
  let best = 1;
  for (let i = 0; i < days.length; i++) {
    for (let j = i + 1; j < days.length; j++) {
      const gap = weekGap(days[i]!, days[j]!);
      if (gap >= 2 && gap > best) {
        best = gap;
        hard = [days[i]!, days[j]!];
      }
    }
  }
  const tempo = days.filter((d) => !hard.includes(d)).slice(0, tempoPerWeek(levelId));
  return days
    .filter((d) => hard.includes(d) || tempo.includes(d))
    .map((weekday) => ({ weekday, kind: hard.includes(weekday) ? choice.kind : TEMPO }));
}

/** Monday 0 to Sunday 6 of a date, in its local time. */
export function weekdayOf(date: Date): Weekday {
  return ((date.getDay() + 6) % 7) as Weekday;
}

/** A session still to do, in programme order. */
export interface SessionRef {
  id: number;
  week: number;
  day: number;
  title: string;
}

export interface ScheduledDay extends PlannedDay {
  /** the session this day holds; none on a day already past, or when the kind is all done */
  session?: SessionRef;
  /** today or later in this week */
  ahead: boolean;
}

/**
 * This week's days with the sessions they hold: from today on, each kind's sessions still to
 * do go to its days in order; the days already past hold none.
 */
export function scheduleWeek(plan: PlannedDay[], todo: Partial<Record<KindId, SessionRef[]>>, today: Weekday): ScheduledDay[] {
  const taken: Record<KindId, number> = { 1: 0, 2: 0, 3: 0 };
  return plan.map((p) => {
    const ahead = p.weekday >= today;
    if (!ahead) return { ...p, ahead };
    const session = todo[p.kind]?.[taken[p.kind]++];
    return session ? { ...p, ahead, session } : { ...p, ahead };
  });
}

export interface NextPlanned {
  kind: KindId;
  weekday: Weekday;
  /** midnight, local time, of the day it falls on */
  date: Date;
}

/**
 * What is next in the user's week from a moment on: the first planned day from today, into
 * next week when this week's are past. None without a plan.
 */
export function nextPlanned(plan: PlannedDay[], now: Date): NextPlanned | undefined {
  if (plan.length === 0) return undefined;
  const today = weekdayOf(now);
  const next = plan.find((p) => p.weekday >= today) ?? plan[0]!;
  const ahead = (next.weekday - today + 7) % 7;
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
  return { kind: next.kind, weekday: next.weekday, date };
}

/** A stored choice read back; anything not a whole choice is none. */
export function readChoice(text: string): WeekChoice | undefined {
  try {
    const v = JSON.parse(text) as { kind?: unknown; days?: unknown };
    if ((v.kind !== 2 && v.kind !== 3) || !Array.isArray(v.days)) return undefined;
    const days = v.days.filter((d): d is Weekday => WEEKDAYS.includes(d as Weekday));
    return days.length > 0 ? { kind: v.kind, days } : undefined;
  } catch {
    return undefined;
  }
}
