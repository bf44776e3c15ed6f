// What the training reminders say and when they come: kept in the preference store,
// their text worked out from where the user is in the programme.
import { reminders, type ReminderOutcome } from '@/core/platform/reminders';
import * as api from '@/network/endpoints';
import { fetchTrainingLog } from '@/network/trainingLog';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { nextInWeek } from '../../userActivity/weekChoice';

export const REMINDER_KEYS = { on: 'reminderson', days: 'reminderdays', time: 'remindertime' } as const;
export const KIND_NAMES: Record<number, string> = { 1: 'Tempo', 2: 'Acceleration', 3: 'Speed & Endurance' };
export const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface ReminderSettings {
  on: boolean;
  /** 0 Sunday ... 6 Saturday */
  days: number[];
  hour: number;
  minute: number;
}

/** Off, with the days and time a runner most often picks once it is turned on. */
export const DEFAULT_SETTINGS: ReminderSettings = { on: false, days: [1, 3, 5], hour: 18, minute: 0 };

export function readSettings(): ReminderSettings {
  const days = PreferenceUtils.getString(REMINDER_KEYS.days);
  const time = /^(\d{1,2}):(\d{2})$/.exec(PreferenceUtils.getString(REMINDER_KEYS.time));
  return {
    on: PreferenceUtils.getBool(REMINDER_KEYS.on) === true,
    days: days ? days.split(',').map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6) : DEFAULT_SETTINGS.days,
    hour: time ? Math.min(23, Number(time[1])) : DEFAULT_SETTINGS.hour,
    minute: time ? Math.min(59, Number(time[2])) : DEFAULT_SETTINGS.minute,
  };
}

export async function storeSettings(s: ReminderSettings): Promise<void> {
  await PreferenceUtils.setBool(REMINDER_KEYS.on, s.on);
  await PreferenceUtils.setString(REMINDER_KEYS.days, [...s.days].sort().join(','));
  await PreferenceUtils.setString(REMINDER_KEYS.time, timeText(s.hour, s.minute));
}

export const timeText = (hour: number, minute: number) => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

export interface NextSession {
  kindId: number;
  week: number;
  /** the session's day number, as the week pages show it ("Day 8") */
  day: number;
}

/** "Today: Acceleration, week 2 day 8", or a plain nudge when the next session is not known. */
export function reminderBody(next: NextSession | null): string {
  if (!next) return 'Today is a training day: your next session is waiting';
  return `Today: ${KIND_NAMES[next.kindId] ?? 'Training'}, week ${next.week} day ${next.day}`;
}

/** The first session not done yet, in week order, of a week list as "sprint-week" answers it. */
export function firstUndone(
  weeks: Array<{ sprints?: Array<{ user_sprint_completed?: boolean | null; day?: string | number | null }> | null }>,
  kindId: number,
): NextSession | null {
  for (const [w, week] of weeks.entries()) {
    const sprints = week.sprints ?? [];
    const i = sprints.findIndex((s) => s.user_sprint_completed !== true);
    if (i >= 0) {
      const day = Number.parseInt(String(sprints[i]!.day ?? ''), 10);
      return { kindId, week: w + 1, day: Number.isInteger(day) ? day : i + 1 };
    }
  }
  return null;
}

/**
 * The kind due next. The programme follows Tempo together with one sprint kind, Tempo on the
 * days between: after a sprint session Tempo is due, after Tempo the sprint kind last done
 * (Acceleration when none yet); with nothing done, Tempo.
 */
export function kindDue(log: Array<{ kindId: number }>): number {
  const last = log[0];
  if (!last) return 1;
  if (last.kindId !== 1) return 1;
  return log.find((e) => e.kindId !== 1)?.kindId ?? 2;
}

/**
 * Where the user is: the level of the last session done (else the preferred level), the kind
 * due (with a week plan, the kind of the plan's next day), and its next session.
 */
export async function nextSession(userId: number, preferredLevel: number): Promise<NextSession | null> {
  const log = await fetchTrainingLog(userId).catch(() => []);
  const level = log[0]?.levelId ?? preferredLevel;
  const kindId = nextInWeek(level)?.kind ?? kindDue(log.filter((e) => e.levelId === level));
  const weeks = await api.sprintWeek({ preferred_level_id: String(level), session_id: String(kindId), user_id: String(userId) });
  return firstUndone(weeks.result ?? [], kindId);
}

let preferredLevel = 1;
/** The level the home shell opened on; where the programme starts for a user with no session done. */
export function rememberPreferredLevel(level: number): void {
  if (level >= 1 && level <= 4) preferredLevel = level;
}

/** Schedules (or cancels) the reminders as the settings say, with a text for where the user is now. */
export async function applyReminders(settings: ReminderSettings = readSettings()): Promise<ReminderOutcome | 'off'> {
  if (!settings.on || settings.days.length === 0) {
    await reminders.cancel();
    return 'off';
  }
  const userId = Number.parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10);
  const next = Number.isInteger(userId) ? await nextSession(userId, preferredLevel).catch(() => null) : null;
  return reminders.schedule({ days: settings.days, hour: settings.hour, minute: settings.minute, title: 'Velocor', body: reminderBody(next) });
}
