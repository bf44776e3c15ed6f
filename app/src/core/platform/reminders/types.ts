/** Days as JavaScript counts them: 0 Sunday ... 6 Saturday. */
export interface ReminderPlan {
  days: number[];
  hour: number;
  minute: number;
  title: string;
  body: string;
}

/** `scheduled`; `denied` when the user refused notifications; `unsupported` where the platform has none. */
export type ReminderOutcome = 'scheduled' | 'denied' | 'unsupported';

export interface RemindersFacility {
  /** Replaces every training reminder with the plan's. */
  schedule(plan: ReminderPlan): Promise<ReminderOutcome>;
  cancel(): Promise<void>;
  /** Whether a reminder shows when the app is closed (phones) or only while it is open (the web). */
  readonly whileClosed: boolean;
}

/** The next moment at or after `from` that falls on one of the plan's days at its time, or null for no days. */
export function nextReminder(plan: Pick<ReminderPlan, 'days' | 'hour' | 'minute'>, from: Date): Date | null {
  if (plan.days.length === 0) return null;
  for (let i = 0; i <= 7; i++) {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i, plan.hour, plan.minute, 0, 0);
    if (plan.days.includes(d.getDay()) && d.getTime() > from.getTime()) return d;
  }
  return null;
}
