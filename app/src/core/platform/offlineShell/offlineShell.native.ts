import type { OfflineShellFacility } from './types';

// The phone app is installed whole; nothing to keep.
export const offlineShell: OfflineShellFacility = {
  install() {},
  keepsFiles: false,
  usage: async () => 0,
  // Not yet kept on phones (expo-file-system): the track streams as before.
  keepFile: async () => false,
  clearMedia: async () => undefined,
};
