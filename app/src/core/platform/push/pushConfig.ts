import { Platform } from 'react-native';
import Constants from 'expo-constants';

/** Whether this build was made with the platform's Firebase file (app.config.ts says). */
export function pushConfigured(): boolean {
  const push = (Constants.expoConfig?.extra as { push?: Record<string, unknown> } | undefined)?.push;
  return push?.[Platform.OS] === true;
}
