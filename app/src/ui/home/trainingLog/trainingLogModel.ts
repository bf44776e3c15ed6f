// The training log's arithmetic: entries grouped by calendar week, the chart's numbers, the
// streak and the CSV. Kept apart from the screens so the rules are tested on their own.

export interface LogEntry {
  /** this finishing of the session: a session done twice is two entries */
  entryId: number;
  sprintId: number;
  /** when the completion was stored, ISO 8601 */
  completedAt: string;
  levelId: number;
  levelName: string;
  kindId: number;
  kindName: string;
  /** the programme week (1-6) and the day within the block */
  week: number;
  day: number;
  lines: string[];
  /** sprint metres the session calls for */
  plannedMetres: number;
  /** sprint metres of every session of the programme week this session belongs to */
  weekPlannedMetres: number;
  /** 1-10, or null when the user skipped the rating */
  effort: number | null;
  /** how long the session took, in seconds; null when not known */
  durationSeconds: number | null;
  /** effort x minutes; null until rated */
  load: number | null;
  /** false once a reset put the session back on the programme; only current ones can be rated */
  current?: boolean;
  /** lines (1 the first) ended early because the reps got slower */
  cutLines?: number[];
}

/** The cut lines in plain words ("Cut short: lines 2 and 3"); null when the session ran whole. */
export function cutText(lines: readonly number[] | undefined): string | null {
  if (!lines || lines.length === 0) return null;
  if (lines.length === 1) return `Cut short: line ${lines[0]}`;
  return `Cut short: lines ${lines.slice(0, -1).join(', ')} and ${lines.at(-1)}`;
}

/** Metres of one sort in a calendar week: what the programme planned and what was done. */
export interface Metres {
  planned: number;
  done: number;
}

export interface WeekBar {
  /** the week's first day (Monday, or the locale's first day), 00:00 local time */
  start: Date;
  /** sprint metres (Acceleration, Speed & Endurance): of the programme weeks begun in this week, and done in it */
  sprint: Metres;
  /** tempo metres, kept apart: a long tempo run is no sprint */
  tempo: Metres;
  /** the week's training load: effort x minutes of its rated sessions */
  load: number;
  /** mean effort of the week's rated sessions, or null */
  effort: number | null;
  /** something done, and every programme week begun in it done in full (also later) */
  onPlan: boolean;
  entries: LogEntry[];
}

/** Tempo runs are kind 1; every other kind is sprinting. */
export const isTempo = (e: Pick<LogEntry, 'kindId'>): boolean => e.kindId === 1;

/**
 * The first day of the week where the user is (0 Sunday ... 6 Saturday): the locale's own when
 * the platform tells it (Intl week info), else Monday, the ISO week.
 */
export function localeFirstDay(locale?: string): number {
  try {
    const tag = locale ?? Intl.DateTimeFormat().resolvedOptions().locale;
    const l = new Intl.Locale(tag) as Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };
    const first = l.getWeekInfo?.().firstDay ?? l.weekInfo?.firstDay;
    if (typeof first === 'number' && first >= 1 && first <= 7) return first % 7;
  } catch {
    // no week info here
  }
  return 1;
}

export function weekStartOf(d: Date, firstDay = 1): Date {
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const back = (start.getDay() - firstDay + 7) % 7;
  start.setDate(start.getDate() - back);
  return start;
}

function nextWeek(d: Date): Date {
  // by the calendar, not by 7 x 24 h, so a change of summer time keeps weeks on their first day
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7);
}

/** The newest first, as the log lists them; a filter by kind id when given. */
export function logEntries(entries: LogEntry[], kindId?: number): LogEntry[] {
  return entries
    .filter((e) => kindId === undefined || e.kindId === kindId)
    .sort((a, b) => Date.parse(b.completedAt) - Date.parse(a.completedAt) || b.entryId - a.entryId);
}

/**
 * One bar per calendar week from the first entry's week to `now`'s week, empty weeks included.
 * A programme week counts as planned in the calendar week its first session was done.
 */
export function weekBars(entries: LogEntry[], now: Date = new Date(), firstDay = localeFirstDay()): WeekBar[] {
  if (entries.length === 0) return [];
  const sorted = [...entries].sort((a, b) => Date.parse(a.completedAt) - Date.parse(b.completedAt));
  const bars: WeekBar[] = [];
  const byStart = new Map<number, WeekBar>();
  const last = weekStartOf(now, firstDay);
  for (let d = weekStartOf(new Date(sorted[0]!.completedAt), firstDay); d.getTime() <= last.getTime(); d = nextWeek(d)) {
    const bar: WeekBar = { start: d, sprint: { planned: 0, done: 0 }, tempo: { planned: 0, done: 0 }, load: 0, effort: null, onPlan: false, entries: [] };
    bars.push(bar);
    byStart.set(d.getTime(), bar);
  }
  // each programme week: its plan, what of it was done (in any calendar week), where it began
  const programmeWeeks = new Map<string, { planned: number; done: number; begunIn: WeekBar }>();
  for (const e of sorted) {
    const bar = byStart.get(weekStartOf(new Date(e.completedAt), firstDay).getTime());
    if (!bar) continue; // a clock set back: an entry after now
    bar.entries.push(e);
    const metres = isTempo(e) ? bar.tempo : bar.sprint;
    metres.done += e.plannedMetres;
    bar.load += e.load ?? 0;
    const key = `${e.levelId}:${e.kindId}:${e.week}`;
    let pw = programmeWeeks.get(key);
    if (!pw) {
      programmeWeeks.set(key, (pw = { planned: e.weekPlannedMetres, done: 0, begunIn: bar }));
      metres.planned += e.weekPlannedMetres;
    }
    pw.done += e.plannedMetres;
  }
  for (const bar of bars) {
    const rated = bar.entries.filter((e) => e.effort !== null);
    bar.effort = rated.length ? rated.reduce((n, e) => n + e.effort!, 0) / rated.length : null;
    const begun = [...programmeWeeks.values()].filter((pw) => pw.begunIn === bar);
    bar.onPlan = bar.entries.length > 0 && begun.every((pw) => pw.done >= pw.planned);
  }
  return bars;
}

/** On plan: something done, and every programme week begun in it done in full. */
export function onPlan(bar: WeekBar): boolean {
  return bar.onPlan;
}

/**
 * Weeks on plan in a row, counted back from this week; this week still counts as running
 * while it is not on plan yet, so a Monday does not break the streak.
 */
export function currentStreak(bars: WeekBar[]): number {
  let i = bars.length - 1;
  if (i >= 0 && !onPlan(bars[i]!)) i--;
  let n = 0;
  for (; i >= 0 && onPlan(bars[i]!); i--) n++;
  return n;
}

/** This week's load against the four weeks before: above 1.5 times their average is a jump. */
export const LOAD_JUMP = 1.5;

export interface LoadJump {
  thisWeek: number;
  /** the average load of the four calendar weeks before this one */
  average: number;
}

/**
 * The acute-to-chronic rule sprint coaches use against hamstring strains: a week whose load is
 * above 1.5 times the average of the four weeks before. None without four weeks before it
 * (since the first session) or with nothing done in them.
 */
export function loadJump(bars: WeekBar[]): LoadJump | null {
  if (bars.length < 5) return null;
  const thisWeek = bars[bars.length - 1]!.load;
  const average = bars.slice(-5, -1).reduce((n, b) => n + b.load, 0) / 4;
  return average > 0 && thisWeek > LOAD_JUMP * average ? { thisWeek, average: Math.round(average) } : null;
}

/** The jump in plain words, with what to do about it. */
export function loadJumpText(jump: LoadJump): string {
  return (
    `This week's training load (${jump.thisWeek}) is more than 1.5 times your average of the four weeks before (${jump.average}). ` +
    'A sudden jump like this is when hamstrings strain: make your next session an easy one (Tempo at an easy effort, or rest), ' +
    'do no extra sprint sessions this week, and build up again next week.'
  );
}

function csvField(v: string | number | null): string {
  if (v === null) return '';
  const t = String(v);
  // a leading = + - @ would be read as a formula by spreadsheet programs
  const safe = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_HEADER = ['date', 'level', 'kind', 'week', 'day', 'session', 'planned_metres', 'effort', 'duration_minutes', 'load', 'cut_lines'];

/** The log as CSV (RFC 4180, CRLF line ends), one row per finishing of a session, newest first, dates as local YYYY-MM-DD HH:MM. */
export function logCsv(entries: LogEntry[]): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const when = (iso: string) => {
    const d = new Date(iso);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };
  const rows = logEntries(entries).map((e) =>
    [
      when(e.completedAt),
      e.levelName,
      e.kindName,
      e.week,
      e.day,
      e.lines.join(' / '),
      e.plannedMetres,
      e.effort,
      e.durationSeconds === null ? null : Math.round(e.durationSeconds / 60),
      e.load,
      (e.cutLines ?? []).join(' '),
    ]
      .map(csvField)
      .join(','),
  );
  return [CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n';
}
