import { Vibration } from 'react-native';
import type { VibrationFacility } from './types';

export * from './types';

export const vibration: VibrationFacility = {
  vibrate(ms = 500): void {
    try {
      Vibration.vibrate(ms);
    } catch {
      // Browsers without the Vibration API simply stay still.
    }
  },
  pattern(pattern: readonly number[]): void {
    try {
      Vibration.vibrate([...pattern]);
    } catch {
      // as above
    }
  },
};
