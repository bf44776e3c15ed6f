import { reminders } from '../core/platform/reminders';
import { completionOutbox } from '../ui/home/warmUp/repository/completionOutbox';
import { REMINDER_KEYS } from '../ui/home/setting/reminders/reminderPlan';
import { SHARE_KEYS } from '../ui/home/setting/shareLog/shareKeys';
import { TIME_TRIAL_KEY } from '../ui/home/setting/timeTrial/timeTrialStore';
import { saveWeekChoice } from '../ui/home/userActivity/weekChoice';
import { logger } from '../utils/logger';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { isAccountGone } from './api_exception';
import { answerCache } from './api_manager';
import { Credential } from './credential';
import { forgetKeptSessions } from './offlineSessions';

/** The preference holding the id of a registration whose answer is not stored yet. */
export const REGISTRATION_ID_KEY = 'registrationid';

/** Values that belong to the account, not to the phone: they go with it. */
const ACCOUNT_KEYS = [
  shardPrefConst.userId,
  shardPrefConst.userName,
  shardPrefConst.age,
  shardPrefConst.userRegister,
  REMINDER_KEYS.on,
  REMINDER_KEYS.days,
  REMINDER_KEYS.time,
  SHARE_KEYS.url,
  SHARE_KEYS.expires,
  TIME_TRIAL_KEY,
  REGISTRATION_ID_KEY,
];

export { isAccountGone };

/**
 * Forgets every trace of the account on this device: its credential, the kept answers, the
 * completions and medals waiting, the kept sessions, its preferences, week plan and reminders. The
 * phone's own identity (device id, model, push token) stays. Each step runs even when one
 * before it failed, so a stuck store cannot keep the rest alive.
 */
export async function forgetAccount(): Promise<void> {
  let user = '';
  try {
    user = PreferenceUtils.getString(shardPrefConst.userId);
  } catch {
    // the store is not open: nothing of it to read
  }
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['credential', () => Credential.clear()],
    ['kept answers', () => answerCache.clear()],
    ['outbox', () => completionOutbox.clear()],
    ['kept sessions', () => forgetKeptSessions(user)],
    ['reminders', () => reminders.cancel()],
    ['preferences', () => Promise.all(ACCOUNT_KEYS.map((k) => PreferenceUtils.remove(k)))],
    // through its store, so a page still showing the plan lets it go
    ['week plan', () => saveWeekChoice(undefined)],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      logger.i(`forgetting the account: ${what} failed: ${String((error as Error)?.name ?? 'error')}`);
    }
  }
}
