import { Platform, Vibration } from 'react-native';
import type { VibrationFacility } from './types';

export * from './types';

/**
 * iOS reads a pattern as the pauses between buzzes of its own fixed length, one buzz after
 * each pause; Android and the web as waits and vibrations in turn. The same pulses on iOS:
 * the first wait, then each vibration and the wait after it as the pause before the next.
 */
export function iosPauses(pattern: readonly number[]): number[] {
  const pauses = [pattern[0] ?? 0];
  for (let i = 2; i < pattern.length; i += 2) pauses.push((pattern[i - 1] ?? 0) + (pattern[i] ?? 0));
  return pauses;
}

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
      Vibration.vibrate(Platform.OS === 'ios' ? iosPauses(pattern) : [...pattern]);
    } catch {
      // as above
    }
  },
};
