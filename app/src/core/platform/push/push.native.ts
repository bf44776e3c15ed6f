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
import { PreferenceUtils } from '../../../utils/preferenceUtils';
import { shardPrefConst } from '../../../utils/shardPrefConst';
import { debugPrint } from '../../../utils/logger';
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

async function initialiseLocalNotifications(): Promise<void> {
  // The Android small icon "@mipmap/ic_launcher" is the notifications plugin's default icon.
  presentWithAlertSoundBadge();
  if (Platform.OS === 'ios') {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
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

async function initilizeFirebaseNotification(): Promise<void> {
  const messaging = getMessaging();
  void initialiseLocalNotifications().catch(() => undefined);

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

  await initialiseLocalNotifications();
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

export const push: PushFacility = {
  initializeFirebase,
  initilizeFirebaseNotification,
  getFcmToken,
  showNotification,
};
