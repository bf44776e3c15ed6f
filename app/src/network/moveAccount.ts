import { MOVE_CODE, normaliseMoveCode } from '@velocor/contract';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { asJsonObject, readAnswer } from './api_response';
import * as api from './endpoints';
import { FAILURE_TEXTS, failureText } from './failureText';
import { forgetAccount } from './forgetAccount';
import { keepCredential } from './keepCredential';

export const CODE_FORMAT = 'Type the 8 characters shown on your other device.';

/** A code shown with a blank in the middle, as people read it out: "ABCD EFGH". */
export function showCode(code: string): string {
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

/** A new move code for this account, or what went wrong in words. */
export async function fetchMoveCode(): Promise<{ code: string; expiresIn: number } | { failure: string }> {
  try {
    const json = await api.moveCode({ user_id: PreferenceUtils.getString(shardPrefConst.userId) });
    const answer = readAnswer('moveCode', asJsonObject(json, 'move-code answer'));
    if (answer.status !== 200 || !answer.result?.code) return { failure: answer.message?.trim() || FAILURE_TEXTS.other };
    return { code: answer.result.code, expiresIn: answer.result.expires_in ?? 600 };
  } catch (error) {
    return { failure: failureText(error) };
  }
}

/**
 * Opens the account of a move code on this device. Whatever an earlier account left here goes
 * first; the new credential is kept in the secure store (the user is asked if that fails).
 * Resolves with the level to open the home shell on, or what went wrong in words.
 */
export async function openAccountWithCode(typed: string): Promise<{ level: number } | { failure: string }> {
  const code = normaliseMoveCode(typed);
  if (!MOVE_CODE.test(code)) return { failure: CODE_FORMAT };
  let answer;
  try {
    const json = await api.openAccount({ code, fcm_token: PreferenceUtils.getString(shardPrefConst.fireToken) });
    answer = readAnswer('openAccount', asJsonObject(json, 'open-account answer'));
  } catch (error) {
    return { failure: failureText(error) };
  }
  const user = answer.result?.user;
  const credential = answer.result?.credential;
  if (answer.status !== 200 || !user || typeof user.id !== 'number' || !credential) return { failure: answer.message?.trim() || FAILURE_TEXTS.other };
  await forgetAccount();
  await keepCredential(credential);
  await Promise.all([
    PreferenceUtils.setString(shardPrefConst.userId, String(user.id)),
    PreferenceUtils.setBool(shardPrefConst.userRegister, true),
    ...(typeof user.name === 'string' ? [PreferenceUtils.setString(shardPrefConst.userName, user.name)] : []),
  ]);
  const level = user.preferred_level_id;
  return { level: typeof level === 'number' && level >= 1 && level <= 4 ? level : 0 };
}
