import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationFacility } from './types';

export * from './types';

export const orientation: OrientationFacility = {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // The web build rejects ("not available on this device"); the page stays as it is.
    }
  },
};
