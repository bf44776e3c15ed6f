import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';
import { debugPrint } from '@/utils/logger';

/** 32 random bytes as hex: an installation token for the backend's bearer check. */
export function randomInstallationToken(): string {
  const b = new Uint8Array(32);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Without Firebase (the browser build, a phone build with push off) the token is an
 * installation credential made once and kept under "firetoken".
 */
export async function getInstallationToken(): Promise<void> {
  await PreferenceUtils.init();
  if (PreferenceUtils.getString(shardPrefConst.fireToken) === '') {
    void PreferenceUtils.setString(shardPrefConst.fireToken, randomInstallationToken());
  }
  void PreferenceUtils.setBool(shardPrefConst.isUserFirstTime, false);
  setTimeout(() => {
    debugPrint(`isuserfirsttime ${String(PreferenceUtils.getBool(shardPrefConst.isUserFirstTime))}`);
  }, 2000);
}
