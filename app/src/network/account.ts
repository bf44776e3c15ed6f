import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import * as api from './endpoints';
import { forgetAccount, isAccountGone } from './forgetAccount';
import { isAccountMoved } from './accountMoved';

export const ACCOUNT_DELETE_FAILED = 'Your account could not be deleted. Please try again.';
export const ACCOUNT_DELETED = 'Your account has been deleted';

export type DeleteOutcome = { deleted: true; message: string } | { deleted: false; message: string };

/**
 * Asks the backend to delete this user with everything it keeps about them. Once it says so,
 * or says the account is already gone (a delete whose answer was lost, then tried again), the
 * phone forgets the account. Any other failure leaves both sides as they were.
 */
export async function deleteAccount(): Promise<DeleteOutcome> {
  let message = ACCOUNT_DELETED;
  try {
    const answer = await api.deleteAccount({ user_id: PreferenceUtils.getString(shardPrefConst.userId) });
    if (answer.status !== 200) return { deleted: false, message: answer.message || ACCOUNT_DELETE_FAILED };
    if (answer.message && answer.message.trim() !== '') message = answer.message;
  } catch (error) {
    if (!isAccountGone(error)) return { deleted: false, message: ACCOUNT_DELETE_FAILED };
    // moved away, not deleted: the app root signs this device out and says so
    if (isAccountMoved(error)) return { deleted: true, message: '' };
  }
  await forgetAccount();
  return { deleted: true, message };
}
