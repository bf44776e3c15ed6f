import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { RemindersFacility } from './types';

export * from './types';

const CHANNEL = 'training-reminders';
const PREFIX = 'velocor-reminder-';

async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function cancelOurs(): Promise<void> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(all.filter((n) => n.identifier.startsWith(PREFIX)).map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)));
}

export const reminders: RemindersFacility = {
  whileClosed: true,
  async schedule(plan) {
    if (!(await allowed())) return 'denied';
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL, { name: 'Training reminders', importance: Notifications.AndroidImportance.DEFAULT });
    }
    await cancelOurs();
    for (const day of plan.days) {
      await Notifications.scheduleNotificationAsync({
        identifier: `${PREFIX}${day}`,
        content: { title: plan.title, body: plan.body },
        // expo counts weekdays from 1 (Sunday)
        trigger: { type: Notifications.SchedulableTriggerInputTypes.WEEKLY, weekday: day + 1, hour: plan.hour, minute: plan.minute, channelId: CHANNEL },
      });
    }
    return 'scheduled';
  },
  cancel: cancelOurs,
};
