// The athlete's time trial, kept on the device; every page that shows a tempo target follows a change.
import { useSyncExternalStore } from 'react';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { readTrial, type TimeTrial } from './timeTrial';

export const TIME_TRIAL_KEY = 'time_trial';

const listeners = new Set<() => void>();
let cached: { text: string; trial: TimeTrial | undefined } | undefined;

/** The kept trial; none until one is saved (or before the store is open). */
export function storedTimeTrial(): TimeTrial | undefined {
  let text = '';
  try {
    text = PreferenceUtils.getString(TIME_TRIAL_KEY);
  } catch {
    // the store is not open yet: the programme's targets until it is
  }
  if (cached?.text !== text) cached = { text, trial: readTrial(text) };
  return cached.trial;
}

/** Keeps the trial (none clears it); false when the store could not write it. */
export async function saveTimeTrial(trial: TimeTrial | undefined): Promise<boolean> {
  const ok = trial
    ? await PreferenceUtils.setString(TIME_TRIAL_KEY, JSON.stringify({ kind: trial.kind, seconds: trial.seconds }))
    : await PreferenceUtils.remove(TIME_TRIAL_KEY);
  for (const l of [...listeners]) l();
  return ok !== false;
}

export function useTimeTrial(): TimeTrial | undefined {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    storedTimeTrial,
  );
}
