import { nextReminder, type ReminderPlan, type RemindersFacility } from './types';

export * from './types';

// Browsers cannot wake a closed page: the reminder comes while the app is open in a tab.
let timer: ReturnType<typeof setTimeout> | undefined;
const MAX_DELAY = 2 ** 31 - 1;

type Registration = { showNotification(title: string, options: { body: string; tag: string }): Promise<void> };

/**
 * Shown through the service worker's notifications: Chrome on Android refuses `new Notification`
 * in a page. A page without a worker (a development build) falls back to the page's own.
 */
export async function showReminder(plan: Pick<ReminderPlan, 'title' | 'body'>): Promise<void> {
  const options = { body: plan.body, tag: 'velocor-reminder' };
  const workers = (globalThis as { navigator?: { serviceWorker?: { getRegistration(): Promise<Registration | undefined> } } }).navigator?.serviceWorker;
  const registration = workers ? await workers.getRegistration() : undefined;
  if (registration) await registration.showNotification(plan.title, options);
  else new Notification(plan.title, options);
}

function arm(plan: ReminderPlan, from = new Date()): void {
  clearTimeout(timer);
  const at = nextReminder(plan, from);
  if (!at) return;
  const wait = at.getTime() - Date.now();
  timer = setTimeout(
    () => {
      // the next one is set first: a reminder that could not be shown never stops the next
      arm(plan, new Date(Math.max(Date.now(), at.getTime()) + 1000));
      if (wait <= MAX_DELAY) showReminder(plan).catch(() => undefined);
    },
    Math.min(wait, MAX_DELAY),
  );
}

export const reminders: RemindersFacility = {
  whileClosed: false,
  async schedule(plan) {
    if (typeof Notification === 'undefined') return 'unsupported';
    const permission = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    if (permission !== 'granted') return 'denied';
    arm(plan);
    return 'scheduled';
  },
  async cancel() {
    clearTimeout(timer);
    timer = undefined;
  },
};
