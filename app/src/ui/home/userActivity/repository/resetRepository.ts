import * as api from '@/network/endpoints';
import { Loading } from '@/utils/loading';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';
import { ResetResponse, ResetWorkOutRequest } from '../models/resetModel';

export function storedUserId(): string {
  return PreferenceUtils.getString(shardPrefConst.userId);
}

/** The user id of load events: the stored "userid" parsed as a decimal integer. */
export function storedUserIdInt(): number {
  const n = Number.parseInt(storedUserId(), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Sends a "reset" and answers true when the backend did it (status 200). Any other
 * status shows its message as the overlay's timed error; a failure the client already
 * reported leaves everything as it was.
 */
export async function callReset(request: ResetWorkOutRequest): Promise<boolean> {
  let response: ResetResponse;
  try {
    response = ResetResponse.of(await api.reset(request.toJson()));
  } catch (e) {
    console.log(`reset failed: ${String(e)}`);
    return false;
  }
  if (response.status === 200) return true;
  Loading.showError(response.message ?? '');
  return false;
}
