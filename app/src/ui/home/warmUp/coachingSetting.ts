import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';

export const keepCoachingLabel = 'Keep coaching when the screen locks';

/** On unless the user turned it off; a store not open yet reads as the default. */
export function keepCoaching(): boolean {
  try {
    return PreferenceUtils.getBool(shardPrefConst.keepCoaching) !== false;
  } catch {
    return true;
  }
}

export function setKeepCoaching(on: boolean): Promise<boolean> {
  return PreferenceUtils.setBool(shardPrefConst.keepCoaching, on);
}
