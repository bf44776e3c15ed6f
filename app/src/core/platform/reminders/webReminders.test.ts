// The browser's reminders: shown through the service worker (Chrome on Android refuses a
// page's own `new Notification`), and one that fails to show never stops the next.
import type { ReminderPlan } from './types';

type Shown = { title: string; body: string };

function browser(showNotification: (title: string, o: { body: string }) => Promise<void>) {
  const pageNotifications: Shown[] = [];
  class PageNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    constructor(title: string, o: { body: string }) {
      pageNotifications.push({ title, body: o.body });
    }
  }
  Object.assign(globalThis, { Notification: PageNotification });
  const g = globalThis as { navigator?: object };
  g.navigator ??= {};
  Object.defineProperty(g.navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => ({ showNotification }) },
  });
  return pageNotifications;
}

describe('reminders on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 11, 21, 17, 0)); // a Monday, 17:00
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('come through the service worker each chosen day, also after one could not be shown', async () => {
    const shown: Array<[Date, Shown]> = [];
    let fail = true;
    const page = browser(async (title, o) => {
      if (fail) {
        fail = false;
        throw new Error('No notification permission has been granted for this origin');
      }
      shown.push([new Date(), { title, body: o.body }]);
    });
    const { reminders } = jest.requireActual('./index.ts') as typeof import('./index');
    const plan: ReminderPlan = { days: [1, 2], hour: 18, minute: 0, title: 'Velocor', body: 'Today: Tempo, week 1 day 3' };
    expect(await reminders.schedule(plan)).toBe('scheduled');
    await jest.advanceTimersByTimeAsync(60 * 60_000); // Monday 18:00: the worker refuses it
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000); // Tuesday 18:00
    expect(shown).toEqual([[new Date(2026, 11, 22, 18, 0), { title: 'Velocor', body: 'Today: Tempo, week 1 day 3' }]]);
    await jest.advanceTimersByTimeAsync(6 * 24 * 60 * 60_000); // on to the next Monday
    expect(shown.map(([at]) => at)).toEqual([new Date(2026, 11, 22, 18, 0), new Date(2026, 11, 28, 18, 0)]);
    expect(page).toEqual([]); // never the page's own notification while a worker is there
    await reminders.cancel();
  });
});
