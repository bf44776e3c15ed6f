import { Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';
import { debugPrint, logger } from '@/utils/logger';
import { getInstallationToken } from './installationToken';
import { pushConfigured } from './pushConfig';
import {
  FOREGROUND_NOTIFICATION_ID,
  HIGH_IMPORTANCE_CHANNEL,
  MESSAGE_CHANNEL,
  NOTIFICATION_PAYLOAD,
  type PushFacility,
} from './types';

async function initializeFirebase(): Promise<void> {
  // The default app is configured natively from the deployment's Firebase files;
  // getApp throws when they are missing.
  getApp();
}

// Alert, sound and badge for notifications shown while the app is open (the iOS
// defaults of the local-notification settings; Android needs a handler to show any).
function presentWithAlertSoundBadge(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/**
 * The small icon is the notification icon drawn for the build (app.config.ts); a
 * launcher icon would show as a white square. Android 13 and later ask for the
 * permission too, and only once a channel exists, so the first call leaves it out.
 */
async function initialiseLocalNotifications(askAndroid: boolean): Promise<void> {
  presentWithAlertSoundBadge();
  if (Platform.OS === 'ios') {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
  } else if (Platform.OS === 'android' && askAndroid && Number(Platform.Version) >= 33) {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await Notifications.requestPermissionsAsync();
  }
}

async function _demoNotification(title: string, body: string): Promise<void> {
  if (Platform.OS === 'android') {
    const existing = await Notifications.getNotificationChannelAsync(MESSAGE_CHANNEL.id);
    if (!existing) {
      await Notifications.setNotificationChannelAsync(MESSAGE_CHANNEL.id, {
        name: MESSAGE_CHANNEL.name,
        importance: Notifications.AndroidImportance.MAX,
      });
    }
  }
  await Notifications.scheduleNotificationAsync({
    identifier: FOREGROUND_NOTIFICATION_ID,
    content: {
      title,
      body,
      data: { payload: NOTIFICATION_PAYLOAD },
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
    },
    trigger: Platform.OS === 'android' ? { channelId: MESSAGE_CHANNEL.id } : null,
  });
}

function showNotification(title: string, body: string): Promise<void> {
  return _demoNotification(title, body);
}

export async function _firebaseMessingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await initializeFirebase();
  debugPrint(`A notification ${JSON.stringify(message)}`);
}

/** Registered at module load of the entry file: a headless start (Android) runs no UI code. */
function registerBackgroundHandler(): void {
  if (!pushConfigured()) return;
  setBackgroundMessageHandler(getMessaging(), _firebaseMessingBackgroundHandler);
}

async function initilizeFirebaseNotification(): Promise<void> {
  const messaging = getMessaging();
  void initialiseLocalNotifications(false).catch(() => undefined);

  onMessage(messaging, async (message) => {
    debugPrint(`onMessage data ${JSON.stringify(message.data ?? {})} body ${message.notification?.body ?? ''}`);
    // iOS presents the message itself through the foreground presentation options.
    if (Platform.OS !== 'android') return;
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (!title || !body) return;
    await showNotification(title, body).catch(() => undefined);
  });

  onNotificationOpenedApp(messaging, (message) => {
    debugPrint(`onNotificationOpenedApp ${message.notification?.title ?? ''} ${message.notification?.body ?? ''}`);
  });

  setBackgroundMessageHandler(messaging, _firebaseMessingBackgroundHandler);

  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(HIGH_IMPORTANCE_CHANNEL.id, {
      name: HIGH_IMPORTANCE_CHANNEL.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
  }

  await initialiseLocalNotifications(true);
  presentWithAlertSoundBadge();
}

async function getFcmToken(): Promise<void> {
  try {
    const token = await getToken(getMessaging());
    // never logged: it is also the bearer credential of every POST
    if (token) void PreferenceUtils.setString(shardPrefConst.fireToken, token);
  } catch {
    return;
  }
  void PreferenceUtils.setBool(shardPrefConst.isUserFirstTime, false);
  setTimeout(() => {
    debugPrint(`isuserfirsttime ${String(PreferenceUtils.getBool(shardPrefConst.isUserFirstTime))}`);
  }, 2000);
}

let announcedOff = false;

// A build made without this platform's Firebase file: no messaging at all, and the
// backend's bearer token is an installation token as on the web build.
const pushOff: PushFacility = {
  initializeFirebase: async () => {
    if (announcedOff) return;
    announcedOff = true;
    logger.w('Push notifications are off: this build has no Firebase project file (see docs/phone.md)');
  },
  registerBackgroundHandler: () => undefined,
  initilizeFirebaseNotification: async () => undefined,
  getFcmToken: getInstallationToken,
  showNotification,
};

const pushOn: PushFacility = {
  initializeFirebase,
  registerBackgroundHandler,
  initilizeFirebaseNotification,
  getFcmToken,
  showNotification,
};

// Chosen per call, so that a test can build either way.
const current = (): PushFacility => (pushConfigured() ? pushOn : pushOff);
export const push: PushFacility = {
  initializeFirebase: () => current().initializeFirebase(),
  registerBackgroundHandler: () => current().registerBackgroundHandler(),
  initilizeFirebaseNotification: () => current().initilizeFirebaseNotification(),
  getFcmToken: () => current().getFcmToken(),
  showNotification,
};
