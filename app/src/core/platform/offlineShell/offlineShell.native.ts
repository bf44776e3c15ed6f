import type { OfflineShellFacility } from './types';

// The phone app is installed whole; nothing to keep.
export const offlineShell: OfflineShellFacility = {
  install() {},
  usage: async () => 0,
  clearMedia: async () => undefined,
};
