/** Push messages and the installation's push token. */
export interface PushFacility {
  /** Initialises the app's Firebase client (start-up waits for it). */
  initializeFirebase(): Promise<void>;
  /** The background message handler; the entry file calls it as it loads. */
  registerBackgroundHandler(): void;
  /** Notification display and the message handlers; started by the root, not waited for. */
  initilizeFirebaseNotification(): Promise<void>;
  /** Fetches the push token and stores it under "firetoken"; started by the root, not waited for. */
  getFcmToken(): Promise<void>;
  /** Shows a local notification for a foreground message; a new one replaces the one shown before. */
  showNotification(title: string, body: string): Promise<void>;
}

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Important Notification ',
} as const;

export const MESSAGE_CHANNEL = { id: 'channel_ID', name: 'channel name' } as const;

/** Every foreground message is posted under this id, so it replaces the one shown before. */
export const FOREGROUND_NOTIFICATION_ID = '0';
export const NOTIFICATION_PAYLOAD = 'test';
