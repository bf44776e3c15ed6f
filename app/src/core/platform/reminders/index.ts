import { nextReminder, type ReminderPlan, type RemindersFacility } from './types';

export * from './types';

// Browsers cannot wake a closed page: the reminder comes while the app is open in a tab.
let timer: ReturnType<typeof setTimeout> | undefined;
const MAX_DELAY = 2 ** 31 - 1;

function arm(plan: ReminderPlan): void {
  clearTimeout(timer);
  const at = nextReminder(plan, new Date());
  if (!at) return;
  const wait = at.getTime() - Date.now();
  timer = setTimeout(
    () => {
      if (wait <= MAX_DELAY) new Notification(plan.title, { body: plan.body, tag: 'velocor-reminder' });
      arm(plan);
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
