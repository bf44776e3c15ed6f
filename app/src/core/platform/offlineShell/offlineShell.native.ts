import { FileKeeper } from './fileKeeper';
import type { OfflineShellFacility } from './types';

const keeper = new FileKeeper();

// The phone app is installed whole; only the backend's tracks and pictures are kept.
export const offlineShell: OfflineShellFacility = {
  install() {},
  keepsFiles: true,
  usage: async () => keeper.usage(),
  keepFile: (url, user) => keeper.keep(url, user),
  addressOf: (url, user) => keeper.kept(url, user) ?? url,
  forgetUser: async (user) => keeper.forget(user),
  clearMedia: async () => keeper.clear(),
};
