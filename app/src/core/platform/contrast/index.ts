import { AccessibilityInfo, Platform } from 'react-native';
import type { ContrastFacility } from './types';

export * from './types';

export const contrast: ContrastFacility = {
  async increased(): Promise<boolean> {
    try {
      if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
      if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    } catch {
      // an older host without the query: the brand colours
    }
    return false;
  },
};
