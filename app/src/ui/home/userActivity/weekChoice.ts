// The user's week choice, kept on the device; every page that shows it follows a change.
import { useSyncExternalStore } from 'react';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { nextPlanned, planWeek, readChoice, type NextPlanned, type WeekChoice } from './weekPlan';

export const WEEK_PLAN_KEY = 'week_plan';

const listeners = new Set<() => void>();
let cached: { text: string; choice: WeekChoice | undefined } | undefined;

/** The user's week choice as kept on the device; none until one is saved. */
export function storedWeekChoice(): WeekChoice | undefined {
  const text = PreferenceUtils.getString(WEEK_PLAN_KEY);
  if (cached?.text !== text) cached = { text, choice: readChoice(text) };
  return cached.choice;
}

export async function saveWeekChoice(choice: WeekChoice | undefined): Promise<void> {
  if (choice) await PreferenceUtils.setString(WEEK_PLAN_KEY, JSON.stringify(choice));
  else await PreferenceUtils.remove(WEEK_PLAN_KEY);
  for (const l of [...listeners]) l();
}

/** The stored choice, and every page that shows it follows a change. */
export function useWeekChoice(): WeekChoice | undefined {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    storedWeekChoice,
  );
}

/** What is next in the user's week at a level (for the reminders); none without a plan. */
export function nextInWeek(levelId: number, now: Date = new Date()): NextPlanned | undefined {
  const choice = storedWeekChoice();
  return choice ? nextPlanned(planWeek(choice, levelId), now) : undefined;
}
