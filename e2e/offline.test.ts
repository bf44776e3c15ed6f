// The connection cut in Chromium (Playwright's offline mode) while a session ends: the
// completion is kept in the browser and reaches the real backend exactly once when the
// connection is back, also across closing and reopening the app.
import { test, expect } from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';
import { ApiUser as User, CREDENTIAL_KEY } from './apiUser';
import type { RunningServer } from './server';
import { dayName } from './screens';

test.setTimeout(120_000);

/** How many "sprint-completed" requests the backend has answered, from its own metrics. */
async function completionsReceived(server: RunningServer): Promise<number> {
  const text = await (await fetch(`${server.url}/metrics`)).text();
  return text
    .split('\n')
    .filter((line) => line.startsWith('velocor_completions_received_total{'))
    .reduce((sum, line) => sum + Number(line.split(' ').at(-1)), 0);
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  return page;
}

async function phone(context: BrowserContext, user: User): Promise<void> {
  await context.addInitScript(
    ({ device, token, credential, key }) => {
      const put = (k: string, v: unknown) => {
        if (localStorage.getItem(`velocor.pref:${k}`) === null) localStorage.setItem(`velocor.pref:${k}`, JSON.stringify(v));
      };
      put('mobiledeviceid', device);
      put('firetoken', token);
      put('username', 'Robin');
      if (localStorage.getItem(key) === null) localStorage.setItem(key, credential);
    },
    { device: user.device, token: user.token, credential: user.credential, key: CREDENTIAL_KEY },
  );
}

/** Week page, session, runner started and ended early: the cardio page, loaded while online. */
async function toCardio(page: Page, day: string): Promise<void> {
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await page.getByRole('button', { name: dayName(day) }).click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText(/^Please (do 4-5 minutes|complete) /)).toBeVisible();
}

const SAVED = 'Saved - it will be sent when you are online';

/**
 * A phone whose user has done every Tempo session but the first, so finishing the first earns
 * the medal; `before` is the completions the backend has had so far.
 */
async function oneSessionFromTheMedal(context: BrowserContext, server: RunningServer) {
  const user = await User.register(server.url, 'offline');
  const sessions = await user.sessions(1, 1);
  const first = sessions[0]!;
  for (const s of sessions.slice(1)) await user.complete(s.id);
  const before = sessions.length - 1;
  await expect.poll(() => completionsReceived(server)).toBe(before);
  await phone(context, user);
  return { user, first, before };
}

test('finished offline, sent once when the connection comes back while the page is open', async ({ context, server }) => {
  const user = await User.register(server.url, 'offline');
  const second = (await user.sessions(1, 1))[1]!;
  await phone(context, user);
  const page = await openApp(context);
  await toCardio(page, second.day);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click(); // how hard it was: not asked here
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  expect(await completionsReceived(server)).toBe(0);

  await context.setOffline(false);
  await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
  await expect.poll(() => completionsReceived(server)).toBe(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: dayName(second.day, true) })).toBeVisible();
  expect(await completionsReceived(server)).toBe(1);
});

test('finished offline and the app closed: the next start sends it once and shows the medal', async ({ context, server }) => {
  const { user, first, before } = await oneSessionFromTheMedal(context, server);
  let page = await openApp(context);
  await toCardio(page, first.day);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click(); // how hard it was: not asked here
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  await page.close();
  expect(await completionsReceived(server)).toBe(before);

  await context.setOffline(false);
  page = await context.newPage();
  await page.goto('/');
  // Sent at start-up; its medal is shown over the home shell.
  await expect(page.getByText('Congratulations Robin!', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/medal/i).first()).toBeVisible();
  await expect.poll(() => completionsReceived(server)).toBe(before + 1);
  const week = await user.sprintWeek(1, 1);
  const all = week.result.flatMap((w: { sprints: Array<{ id: number; user_sprint_completed?: boolean }> }) => w.sprints);
  expect(all.find((s: { id: number }) => s.id === first.id)?.user_sprint_completed).toBe(true);

  // Shown once: its close leaves the home shell, and a reload shows it no more.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  await expect(page.getByText('Congratulations Robin!', { exact: true })).toHaveCount(0);
  expect(await completionsReceived(server)).toBe(before + 1);
});

test('recorded by the backend but its answer lost: the outbox sends it again and the medal shows', async ({ context, server }) => {
  const { user, first, before } = await oneSessionFromTheMedal(context, server);
  const page = await openApp(context);
  await toCardio(page, first.day);

  // the request reaches the backend, which records it; its answer never reaches the phone
  let lost = 0;
  await page.route('**/api/sprint-completed', async (route) => {
    await route.fetch();
    lost++;
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click(); // how hard it was: not asked here
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  expect(lost).toBe(1);
  expect(await completionsReceived(server)).toBe(before + 1);
  await page.unrouteAll();

  // the connection comes back: the outbox sends it again, and that answer carries the medal
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText('Congratulations Robin!', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => completionsReceived(server)).toBe(before + 2);
  const medals = await user.api('medal-list', { user_id: user.id });
  expect(medals.result[0].session.filter((m: { medal_allotted: boolean }) => m.medal_allotted)).toHaveLength(1);
});

test('offline, a change other than a completion is refused with a clear message and never sent later', async ({ context, server }) => {
  const user = await User.register(server.url, 'offline');
  await phone(context, user);
  const page = await openApp(context);
  const sent: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('/api/contact-us')) sent.push(r.method());
  });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Contact us', exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill('alex@example.com');
  await page.getByPlaceholder('Type your message hear..').fill('Hello there');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Submit!', exact: true }).click();
  await expect(page.getByText('You are offline. Nothing was changed: please try again when you are online.')).toBeVisible();
  // The form keeps what was typed.
  await expect(page.getByPlaceholder('Type your message hear..')).toHaveValue('Hello there');

  await context.setOffline(false);
  await page.waitForTimeout(1500);
  expect(sent).toEqual([]);
  await page.getByRole('button', { name: 'Submit!', exact: true }).click();
  await expect(page.getByText('Thank you for your message. We will get back to you soon.')).toBeVisible();
  expect(sent).toEqual(['POST']);
});

test('the programme seen online is shown offline with a quiet mark; what was never loaded shows the no-internet page', async ({
  context,
  server,
}) => {
  const user = await User.register(server.url, 'offline');
  const second = (await user.sessions(1, 1))[1]!;
  await phone(context, user);
  const page = await openApp(context);
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await expect(page.getByRole('button', { name: dayName(second.day) })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Workouts', { exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-mark').filter({ visible: true })).toHaveCount(0);

  await context.setOffline(true);
  // Never loaded: the first-load behaviour.
  await page.getByRole('tab', { name: 'Intermediate', exact: true }).click();
  await expect(page.getByText('No internet available').first()).toBeVisible();
  // Loaded before: the kept cards, marked offline.
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-mark').filter({ visible: true })).toHaveText(/^offline · last refresh \d\d:\d\d$/);
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await expect(page.getByRole('button', { name: dayName(second.day) })).toBeVisible();
  await expect(page.getByTestId('offline-mark').filter({ visible: true })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Intermediate', exact: true }).click();
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
  await expect(page.getByTestId('offline-mark').filter({ visible: true })).toHaveCount(0);
});

/** The browser under test, for a message. */
function browserName(context: BrowserContext): string {
  return `Chromium ${context.browser()?.version() ?? '(version unknown)'}`;
}

test.describe('the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Opened once online, until its service worker has stored the build and controls the page. */
  async function install(page: Page): Promise<void> {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()));
      }
    });
  }

  test('opens offline on the home shell with the programme', async ({ context, server }) => {
    const user = await User.register(server.url, 'offline');
    await phone(context, user);
    const page = await context.newPage();
    await install(page);
    await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    expect(manifest).toBeTruthy();

    // A page address opened offline gets the app too.
    const otherAddressOpens = async () => {
      const other = await context.newPage();
      await other.goto('/beginnerTempoPage');
      await expect(other.locator('#root')).not.toBeEmpty({ timeout: 20_000 });
    };

    await context.setOffline(true);
    await page.reload();
    if (await page.evaluate(() => navigator.onLine)) {
      // The app reads "offline" from navigator.onLine, as a phone without a connection reports it.
      // Some Chromium builds (the one in @sparticuz/chromium 147) apply Playwright's offline mode to
      // the requests but not to navigator.onLine of a page loaded after it was set.
      await expect(page.locator('#root')).not.toBeEmpty({ timeout: 20_000 });
      await otherAddressOpens();
      const reason = `${browserName(context)}: navigator.onLine stays true in a page loaded after the offline mode was set, so the home shell offline cannot be checked here (the stored build did open)`;
      console.log(`skipped: ${reason}`);
      test.skip(true, reason);
    }
    await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Tempo', exact: true })).toBeVisible();
    await expect(page.getByTestId('offline-mark').filter({ visible: true })).toHaveText(/^offline · last refresh \d\d:\d\d$/);
    await otherAddressOpens();
  });

  test('a first start offline, with nothing stored for the user, shows the no-internet behaviour', async ({ context }) => {
    const page = await context.newPage();
    await install(page);
    await context.setOffline(true);
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByLabel('Splash', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('No Internet Available', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Workouts', { exact: true })).toHaveCount(0);
  });

  test('a week page saved for offline plays its session track without a connection', async ({ context, server }) => {
    const user = await User.register(server.url, 'offline');
    const first = (await user.sessions(1, 1))[0]!;
    await phone(context, user);
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this instanceof HTMLAudioElement) (window as unknown as { __track?: HTMLMediaElement }).__track = this;
        return play.call(this);
      };
    });
    const page = await context.newPage();
    await install(page);
    await expect(page.getByText('Workouts', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
    await page.getByRole('button', { name: 'Tempo', exact: true }).click();
    await page.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(page.getByText('Saved: these sessions are ready offline')).toBeVisible({ timeout: 30_000 });

    await context.setOffline(true);
    await page.getByRole("button", { name: dayName(first.day) }).click();
    await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
    await page.getByRole('button', { name: 'START' }).click();
    // The track plays from the device: its position moves.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __track?: HTMLMediaElement }).__track?.currentTime ?? -1), {
        timeout: 20_000,
      })
      .toBeGreaterThan(1);
  });
});
