// The training log's arithmetic: entries grouped by calendar week, the chart's numbers, the
// streak and the CSV. Kept apart from the screens so the rules are tested on their own.

export interface LogEntry {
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
  /** false once a reset put the session back on the programme; only current ones can be rated */
  current?: boolean;
}

export interface WeekBar {
  /** Monday 00:00 local time */
  start: Date;
  /** metres of the programme weeks begun in this calendar week */
  planned: number;
  /** metres of the sessions completed in this calendar week */
  done: number;
  /** mean effort of the week's rated sessions, or null */
  effort: number | null;
  entries: LogEntry[];
}

export function weekStartOf(d: Date): Date {
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const fromMonday = (start.getDay() + 6) % 7;
  start.setDate(start.getDate() - fromMonday);
  return start;
}

function nextWeek(d: Date): Date {
  // by the calendar, not by 7 x 24 h, so a change of summer time keeps weeks on Mondays
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7);
}

/** The newest first, as the log lists them; a filter by kind id when given. */
export function logEntries(entries: LogEntry[], kindId?: number): LogEntry[] {
  return entries
    .filter((e) => kindId === undefined || e.kindId === kindId)
    .sort((a, b) => Date.parse(b.completedAt) - Date.parse(a.completedAt) || b.sprintId - a.sprintId);
}

/**
 * One bar per calendar week from the first entry's week to `now`'s week, empty weeks included.
 * A programme week counts as planned in the calendar week its first session was done.
 */
export function weekBars(entries: LogEntry[], now: Date = new Date()): WeekBar[] {
  if (entries.length === 0) return [];
  const sorted = [...entries].sort((a, b) => Date.parse(a.completedAt) - Date.parse(b.completedAt));
  const bars: WeekBar[] = [];
  const byStart = new Map<number, WeekBar>();
  const last = weekStartOf(now);
  for (let d = weekStartOf(new Date(sorted[0]!.completedAt)); d.getTime() <= last.getTime(); d = nextWeek(d)) {
    const bar: WeekBar = { start: d, planned: 0, done: 0, effort: null, entries: [] };
    bars.push(bar);
    byStart.set(d.getTime(), bar);
  }
  const begun = new Set<string>();
  for (const e of sorted) {
    const bar = byStart.get(weekStartOf(new Date(e.completedAt)).getTime());
    if (!bar) continue; // a clock set back: an entry after now
    bar.entries.push(e);
    bar.done += e.plannedMetres;
    const programmeWeek = `${e.levelId}:${e.kindId}:${e.week}`;
    if (!begun.has(programmeWeek)) {
      begun.add(programmeWeek);
      bar.planned += e.weekPlannedMetres;
    }
  }
  for (const bar of bars) {
    const rated = bar.entries.filter((e) => e.effort !== null);
    bar.effort = rated.length ? rated.reduce((n, e) => n + e.effort!, 0) / rated.length : null;
  }
  return bars;
}

/** On plan: something done and at least what was planned. */
export function onPlan(bar: WeekBar): boolean {
  return bar.done > 0 && bar.done >= bar.planned;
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

function csvField(v: string | number | null): string {
  if (v === null) return '';
  const t = String(v);
  // a leading = + - @ would be read as a formula by spreadsheet programs
  const safe = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const CSV_HEADER = ['date', 'level', 'kind', 'week', 'day', 'session', 'planned_metres', 'effort'];

/** The log as CSV (RFC 4180, CRLF line ends), newest first, dates as local YYYY-MM-DD HH:MM. */
export function logCsv(entries: LogEntry[]): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const when = (iso: string) => {
    const d = new Date(iso);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  };
  const rows = logEntries(entries).map((e) =>
    [when(e.completedAt), e.levelName, e.kindName, e.week, e.day, e.lines.join(' / '), e.plannedMetres, e.effort].map(csvField).join(','),
  );
  return [CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n';
}
