import { Platform } from 'react-native';
import type { RemindersFacility } from './types';

// loaded when a reminder is set, not with the home shell that renews them (an inline require:
// Metro runs it only when called, and jest can run it too)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = async (): Promise<typeof import('expo-notifications')> => require('expo-notifications');

export * from './types';

const CHANNEL = 'training-reminders';
const PREFIX = 'velocor-reminder-';

async function allowed(): Promise<boolean> {
  const Notifications = await notifications();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function cancelOurs(): Promise<void> {
  const Notifications = await notifications();
  const all = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(all.filter((n) => n.identifier.startsWith(PREFIX)).map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)));
}

export const reminders: RemindersFacility = {
  whileClosed: true,
  async schedule(plan) {
    if (!(await allowed())) return 'denied';
    const Notifications = await notifications();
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
