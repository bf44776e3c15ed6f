import { getInstallationToken } from './installationToken';
import type { PushFacility } from './types';

export { randomInstallationToken } from './installationToken';

// The browser build has no Firebase.
export const push: PushFacility = {
  initializeFirebase: async () => undefined,
  registerBackgroundHandler: () => undefined,
  initilizeFirebaseNotification: async () => undefined,
  getFcmToken: getInstallationToken,
  showNotification: async () => undefined,
};
