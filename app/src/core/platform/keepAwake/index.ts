import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwakeFacility } from './types';

export * from './types';

export const keepAwake: KeepAwakeFacility = {
  activate(tag: string): void {
    // Browsers without the Wake Lock API refuse; the session runs all the same.
    activateKeepAwakeAsync(tag).catch(() => undefined);
  },
  release(tag: string): void {
    deactivateKeepAwake(tag).catch(() => undefined);
  },
};
