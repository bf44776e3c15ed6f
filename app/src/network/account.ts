import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { answerCache } from './api_manager';
import { asJsonObject } from './api_response';
import * as api from './endpoints';
import { Credential } from './credential';
import { forgetKeptSessions } from './offlineSessions';

export const ACCOUNT_DELETE_FAILED = 'Your account could not be deleted. Please try again.';

/**
 * Asks the backend to delete this user with everything it keeps about them. Only once it says
 * so does the phone forget the account; any failure leaves both sides as they were.
 */
export async function deleteAccount(): Promise<{ deleted: true; message: string } | { deleted: false; message: string }> {
  let json: unknown;
  try {
    json = await api.deleteAccount({ user_id: PreferenceUtils.getString(shardPrefConst.userId) });
  } catch {
    return { deleted: false, message: ACCOUNT_DELETE_FAILED };
  }
  const answer = asJsonObject(json, 'delete-account answer');
  if (answer.status !== 200) return { deleted: false, message: typeof answer.message === 'string' && answer.message ? answer.message : ACCOUNT_DELETE_FAILED };
  await Credential.clear();
  // what the device kept of the account's answers for offline use goes with it
  await answerCache.clear().catch(() => undefined);
  await forgetKeptSessions(PreferenceUtils.getString(shardPrefConst.userId)).catch(() => undefined);
  await Promise.all([
    PreferenceUtils.setString(shardPrefConst.userId, ''),
    PreferenceUtils.setString(shardPrefConst.userName, ''),
    PreferenceUtils.setBool(shardPrefConst.userRegister, false),
  ]);
  return { deleted: true, message: typeof answer.message === 'string' ? answer.message : '' };
}
