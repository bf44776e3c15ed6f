// Every screen that calls the backend, with each bad answer injected at the network: no
// connection, 404, 400, 401, 500, a body that is not JSON, JSON of the wrong types, an envelope
// without "result" and one with an empty "result". Each screen does what its failure handling
// says, throws nothing, leaves no overlay up, and recovers where it offers a way to try again.
import type { Page, Route } from '@playwright/test';
import { test, expect, overlay } from './fixtures';
import { ApiUser as User } from './apiUser';
import type { RunningServer } from './server';
import { asPhone, dayName } from './screens';

test.setTimeout(90_000);

const FAULTS = {
  'no connection': (r: Route) => r.abort('internetdisconnected'),
  '404': (r: Route) => envelope(r, 404, { status: 404, message: 'Not found', result: '' }),
  '400': (r: Route) => envelope(r, 400, { status: 400, message: 'Field "user_id" must be a decimal number written as text', result: '' }),
  '401': (r: Route) => envelope(r, 401, { status: 401, message: 'Unauthorised: the token does not belong to this user', result: '' }),
  '500': (r: Route) => envelope(r, 500, { status: 500, message: 'Internal server error (request req-1)', result: '' }),
  'not JSON': (r: Route) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Bad gateway</title>' }),
  'wrong types': (r: Route) => envelope(r, 200, { status: '200', message: 42, result: 42 }),
  'no result': (r: Route) => envelope(r, 200, { status: 200, message: 'ok' }),
  'empty result': (r: Route) => envelope(r, 200, { status: 200, message: 'ok', result: '' }),
} as const;
type Fault = keyof typeof FAULTS;

/** Limits of the backend, run only on the screens that can meet them. */
const LIMITS = {
  '429': (r: Route) => envelope(r, 429, { status: 429, message: 'Too many requests, please try again later', result: '' }),
  '413': (r: Route) => envelope(r, 413, { status: 413, message: 'Request body is larger than 64 KiB', result: '' }),
} as const;
type Limit = keyof typeof LIMITS;
type AnyFault = Fault | Limit;

/** What a screen that reports a failure says for it: the backend's own message where it sent one. */
const SAID: Record<AnyFault, string | undefined> = {
  'no connection': 'No Internet Available',
  '404': 'Not found',
  '400': 'Field "user_id" must be a decimal number written as text',
  '401': 'Unauthorised: the token does not belong to this user',
  '500': 'Something went wrong on our server. Please try again later.',
  'not JSON': 'The server’s answer could not be read. Please try again later.',
  'wrong types': 'The server’s answer could not be read. Please try again later.',
  'no result': undefined,
  'empty result': undefined,
  '429': 'Too many requests, please try again later',
  '413': 'Request body is larger than 64 KiB',
};

function envelope(r: Route, status: number, body: unknown) {
  return r.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
}

/** Answers that the screen cannot read at all; the last two read as an envelope without payload. */
const unreadable = (f: AnyFault) => f !== 'no result' && f !== 'empty result';

interface Ctx {
  page: Page;
  server: RunningServer;
  user?: User;
}

async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`velocor.pref:${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const toast = (page: Page, t: string) => page.getByRole('alert').filter({ hasText: t });

async function tap(page: Page, name: string, role: 'button' | 'checkbox' | 'radio' = 'button'): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole(role, { name, exact: true }).click();
}

async function openHome({ page }: Ctx): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 20_000 });
}

async function openSettings(ctx: Ctx): Promise<void> {
  await openHome(ctx);
  await ctx.page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expect(button(ctx.page, 'About us')).toBeVisible();
}

async function openTempoWeek(ctx: Ctx): Promise<void> {
  await openHome(ctx);
  await ctx.page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await tap(ctx.page, 'Tempo');
  await expect(text(ctx.page, 'Tempo workouts')).toBeVisible();
}

async function openWarmUp(ctx: Ctx): Promise<void> {
  const first = (await ctx.user!.sessions(1, 1))[0]!;
  await openTempoWeek(ctx);
  await ctx.page.getByRole('button', { name: dayName(first.day) }).click();
}

async function openCardio(ctx: Ctx): Promise<void> {
  await openWarmUp(ctx);
  await tap(ctx.page, 'Proceed to sprinting session');
  await tap(ctx.page, 'START');
  // the back gesture asks first; "Yes" ends the workout into the cardio page
  await ctx.page.waitForTimeout(300);
  await ctx.page.goBack();
  await ctx.page.getByRole('button', { name: 'Yes', exact: true }).click();
}

async function openOnboardingGoal({ page }: Ctx): Promise<void> {
  await page.goto('/');
  await tap(page, 'Get started');
  await page.getByPlaceholder('Enter name').fill('Sam');
  await tap(page, 'Next');
}

async function openOnboardingPreferred(ctx: Ctx): Promise<void> {
  const { page } = ctx;
  await openOnboardingGoal(ctx);
  await expect(text(page, 'What’s your goal?')).toBeVisible();
  await page.getByRole('checkbox').first().click();
  await tap(page, 'Next');
  await tap(page, 'Moderate', 'radio');
  await tap(page, 'Submit');
  await tap(page, 'Got it!');
  await expect(button(page, 'Done!')).toBeVisible();
}

interface Screen {
  name: string;
  /** the endpoint whose answers are faulted */
  segment: string;
  /** false: a phone the backend does not know */
  registered?: boolean;
  /** gets the screen to send its request, with the fault already in place */
  open(ctx: Ctx): Promise<void>;
  /** what the screen's failure handling promises for this fault */
  check(ctx: Ctx, fault: AnyFault): Promise<void>;
  /** with the backend answering again: the screen's own way to try again works */
  recover?(ctx: Ctx, fault: AnyFault): Promise<void>;
  /** the backend's limits this screen can run into, as rows of their own */
  limits?: Limit[];
  /** whether the client's "No Internet Available" toast belongs to this screen's request */
  toasts?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'splash registration check',
    segment: 'check-register',
    open: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
    },
    check: async ({ page }, fault) => {
      // the check runs after 3 s; the splash stays and says why: a backend that does not answer
      // at all gets the message naming the address tried, any other failure its words
      const unreachable = page.getByText('Can’t reach the Velocor server', { exact: true });
      if (fault === 'no connection') {
        await expect(unreachable).toBeVisible({ timeout: 10_000 });
        await expect(page.getByText(/^The app tried http:\/\/.+\/api\/$/)).toBeVisible();
      } else {
        // in the splash's box (the toast may say it too)
        await expect(text(page, SAID[fault] ?? 'The server’s answer could not be read. Please try again later.').first()).toBeVisible({ timeout: 10_000 });
        await expect(unreachable).toHaveCount(0);
      }
      await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Workouts' })).toHaveCount(0);
      await expect(button(page, 'Get started')).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'goal and fitness lists',
    segment: 'goal-fitness-list',
    registered: false,
    open: openOnboardingGoal,
    check: async ({ page }, fault) => {
      if (unreadable(fault)) {
        await expect(text(page, 'No internet available')).toBeVisible();
        await expect(button(page, 'Retry')).toBeVisible();
      } else {
        await expect(text(page, 'What’s your goal?')).toBeVisible();
        await expect(page.getByRole('checkbox')).toHaveCount(0);
      }
    },
    recover: async ({ page }, fault) => {
      if (!unreadable(fault)) return;
      await tap(page, 'Retry');
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'preferred level list',
    segment: 'preferred-list',
    registered: false,
    open: openOnboardingPreferred,
    check: async ({ page }, fault) => {
      await expect(button(page, 'Done!')).toBeVisible();
      if (unreadable(fault)) {
        await expect(text(page, 'No internet available')).toBeVisible();
        await page.getByRole('button', { name: 'Done!' }).click();
        await page.waitForTimeout(500);
        await expect(button(page, 'Done!')).toBeVisible();
        await expect(toast(page, 'Please select one')).toHaveCount(0);
      } else {
        await expect(page.getByRole('radio')).toHaveCount(0);
      }
    },
    recover: async ({ page }, fault) => {
      if (!unreadable(fault)) return;
      await tap(page, 'Retry');
      await expect(page.getByRole('radio', { name: 'Intermediate' })).toBeVisible();
    },
  },
  {
    name: 'registration',
    segment: 'register',
    registered: false,
    open: async (ctx) => {
      await openOnboardingPreferred(ctx);
      await expect(ctx.page.getByText('Select your preferred level', { exact: false })).toBeVisible();
      await tap(ctx.page, 'Intermediate', 'radio');
      await tap(ctx.page, 'Done!');
    },
    check: async ({ page }, fault) => {
      await expect(overlay(page)).toHaveCount(0);
      if (SAID[fault]) await expect(toast(page, SAID[fault])).toBeVisible();
      await expect(page.getByText('Select your preferred level', { exact: false })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Intermediate' })).toBeChecked();
      expect(await pref(page, 'userregister')).not.toBe(true);
      expect(await pref(page, 'userid')).toBeUndefined();
    },
    recover: async ({ page }) => {
      await tap(page, 'Done!');
      await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
      expect(await pref(page, 'userid')).toMatch(/^\d+$/);
    },
  },
  {
    name: 'dashboard (Beginners)',
    segment: 'dashboard',
    open: async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Beginners', exact: true })).toBeVisible({ timeout: 20_000 });
    },
    check: async ({ page }, fault) => {
      await expect(text(page, panel(fault))).toBeVisible();
      await expect(button(page, 'Tempo')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Beginners', exact: true })).toBeVisible();
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(button(page, 'Tempo')).toBeVisible();
    },
  },
  {
    name: 'dashboard (Super Advanced, with "Retry")',
    segment: 'dashboard',
    open: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Super Advanced', exact: true }).click({ timeout: 20_000 });
    },
    check: async ({ page }, fault) => {
      await expect(text(page, panel(fault))).toBeVisible();
      await expect(button(page, 'Tempo')).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(button(page, 'Tempo')).toBeVisible();
    },
  },
  {
    name: 'week page',
    segment: 'sprint-week',
    open: openTempoWeek,
    check: async ({ page }, fault) => {
      await expect(text(page, panel(fault))).toBeVisible();
      await expect(page.getByRole('button', { name: /^Day / })).toHaveCount(0);
      await expect(text(page, 'Tempo workouts')).toBeVisible();
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(page.getByRole('button', { name: /^Day / }).first()).toBeVisible();
    },
  },
  {
    name: 'reset of a workout kind',
    segment: 'reset',
    open: async (ctx) => {
      const first = (await ctx.user!.sessions(1, 1))[0]!;
      await ctx.user!.api('sprint-completed', { user_id: ctx.user!.id, sprint_id: String(first.id) });
      await openTempoWeek(ctx);
      await tap(ctx.page, 'Restore');
      await ctx.page.getByRole('button', { name: 'Yes', exact: true }).click();
    },
    check: async ({ page }) => {
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Day .*, completed$/ })).toHaveCount(1);
      await expect(button(page, 'Restore')).toBeVisible();
    },
    recover: async ({ page }) => {
      await tap(page, 'Restore');
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(button(page, 'Restore')).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Day .*, completed$/ })).toHaveCount(0);
    },
  },
  {
    name: 'Borg guide',
    segment: 'borg-chart-list',
    open: async (ctx) => {
      await openTempoWeek(ctx);
      await tap(ctx.page, 'Learn more about level pace');
    },
    check: async ({ page }) => {
      // the guide shows its built-in rows whatever the answer
      await expect(text(page, 'Know your level (Borg chart)')).toBeVisible();
      await expect(text(page, 'Level 10')).toBeAttached();
    },
  },
  {
    name: 'warm-up list',
    segment: 'warm-up-list',
    open: openWarmUp,
    check: async ({ page }, fault) => {
      if (unreadable(fault)) {
        await expect(text(page, panel(fault))).toBeVisible();
        await expect(text(page, 'You can still start the sprint session below.')).toBeVisible();
        await expect(page.getByLabel(/^Play /)).toHaveCount(0);
      } else {
        await expect(button(page, 'Retry')).toHaveCount(0);
      }
      await expect(button(page, 'Proceed to sprinting session')).toBeVisible();
    },
    recover: async ({ page }, fault) => {
      if (unreadable(fault)) {
        await tap(page, 'Retry');
        await expect(page.getByLabel('Play warmup.mp4')).toBeVisible();
        await expect(text(page, panel(fault))).toHaveCount(0);
      }
      // the session can be started either way
      await tap(page, 'Proceed to sprinting session');
      await expect(button(page, 'START')).toBeVisible();
    },
  },
  {
    name: 'cardio list',
    segment: 'extra-session-item-list',
    open: openCardio,
    check: async ({ page }, fault) => {
      if (unreadable(fault)) {
        // without its list the session can still be reported
        await expect(text(page, panel(fault))).toBeVisible();
        await expect(text(page, 'You can still finish the session below.')).toBeVisible();
      } else {
        await expect(text(page, 'Data Not Found')).toBeVisible();
      }
      await expect(button(page, 'I’ve completed this')).toBeVisible();
    },
    recover: async ({ page }, fault) => {
      if (unreadable(fault)) {
        await tap(page, 'Retry');
        await expect(page.getByLabel('Exercises', { exact: true })).toBeVisible();
        await expect(text(page, panel(fault))).toHaveCount(0);
      }
      // the back gesture returns to the runner
      await page.goBack();
      await expect(button(page, 'START')).toBeVisible();
    },
  },
  {
    name: 'session completion',
    segment: 'sprint-completed',
    open: async (ctx) => {
      await openCardio(ctx);
      await tap(ctx.page, 'I’ve completed this');
      await tap(ctx.page, 'Skip');
    },
    // the completion is kept to be sent later, and the page says so instead of a toast
    toasts: false,
    check: async ({ page }, fault) => {
      await expect(page.getByTestId('complete-page')).toBeVisible();
      await page.waitForTimeout(500);
      // an answer that decodes gives the success view whatever it holds
      if (!unreadable(fault)) {
        await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
        return;
      }
      await expect(page.getByText(/^Well-done! You’ve/)).toHaveCount(0);
      const saved = page.getByText('Saved - it will be sent when you are online', { exact: true });
      if (fault === 'no connection') {
        await expect(saved).toBeVisible();
        return;
      }
      await expect(saved).toHaveCount(0);
      // what the backend did, then what became of the session: kept for a later send when the
      // backend may take it then, not recorded when it refused it or its answer could not be read
      await expect(text(page, SAID[fault]!)).toBeVisible();
      const kept = ['401', '404', '500', 'not JSON'].includes(fault);
      await expect(text(page, 'Your session is saved on this phone and will be sent again later.')).toHaveCount(kept ? 1 : 0);
      await expect(text(page, 'Your session is not recorded yet.')).toHaveCount(kept ? 0 : 1);
      await expect(button(page, 'Retry')).toBeVisible();
    },
    // "Retry" sends it again; the close icon still ends the session
    recover: async ({ page }, fault) => {
      if (unreadable(fault) && fault !== 'no connection') {
        await tap(page, 'Retry');
        await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
      }
      await tap(page, 'Close');
      await expect(text(page, 'Tempo workouts')).toBeVisible();
    },
  },
  {
    name: 'medals',
    segment: 'medal-list',
    open: async (ctx) => {
      await openHome(ctx);
      await ctx.page.getByRole('tab', { name: 'Medals', exact: true }).click();
    },
    check: async ({ page }, fault) => {
      await expect(page.getByLabel('Medals page', { exact: true })).toBeVisible();
      await expect(text(page, panel(fault))).toBeVisible();
      await expect(page.getByRole('button', { name: /workouts/ })).toHaveCount(0);
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(page.getByRole('button', { name: /workouts/ }).first()).toBeVisible();
    },
  },
  {
    name: 'profile load',
    segment: 'get-profile',
    open: async (ctx) => {
      await openSettings(ctx);
      await tap(ctx.page, 'Edit profile');
    },
    check: async ({ page }, fault) => {
      await expect(text(page, 'Edit profile details')).toBeVisible();
      // no form to save over the real profile; what went wrong, and a way to load again
      await expect(page.getByPlaceholder('Enter your name')).toHaveCount(0);
      // the words in the body (the toast may say them too)
      await expect(text(page, SAID[fault] ?? 'Your profile could not be loaded. Please try again.').first()).toBeVisible();
      await tap(page, 'Save changes');
      await expect(page.getByRole('alert')).toBeVisible();
    },
    recover: async ({ page }) => {
      await tap(page, 'Retry');
      await expect(page.getByPlaceholder('Enter your name')).toHaveValue('Alex');
      await expect(page.getByRole('combobox', { name: 'My age' })).toHaveText('28 years');
    },
  },
  {
    name: 'profile save',
    segment: 'update-profile',
    open: async (ctx) => {
      await openSettings(ctx);
      await tap(ctx.page, 'Edit profile');
      await ctx.page.getByPlaceholder('Enter your name').fill('Bea');
      await tap(ctx.page, 'Save changes');
    },
    check: async ({ page, user }, fault) => {
      // the error text twice, as a toast and above the form, which keeps what was typed
      await expect(text(page, 'Edit profile details')).toBeVisible();
      const said = SAID[fault] ?? 'The server’s answer could not be read. Please try again later.';
      await expect(toast(page, said)).toBeVisible();
      await expect(page.getByText(said, { exact: true }).filter({ visible: true })).toHaveCount(2);
      await expect(page.getByPlaceholder('Enter your name')).toHaveValue('Bea');
      expect((await user!.api('get-profile', { user_id: user!.id })).result.name).toBe('Alex');
    },
    recover: async ({ page, user }) => {
      await tap(page, 'Save changes');
      await expect(button(page, 'About us')).toBeVisible();
      const saved = (await user!.api('get-profile', { user_id: user!.id })).result;
      expect([saved.name, saved.age]).toEqual(['Bea', 28]);
    },
  },
  ...(
    [
      ['About us', 'about-us'],
      ['Terms & conditions', 'terms-conditions'],
      ['Privacy Policy', 'privacy-policy'],
    ] as const
  ).map(
    ([row, segment]): Screen => ({
      name: `information page ${row}`,
      segment,
      // a GET: the client shows no toast, not even for a lost connection
      toasts: false,
      open: async (ctx) => {
        await openSettings(ctx);
        await tap(ctx.page, row);
      },
      check: async ({ page }, fault) => {
        await expect(text(page, SAID[fault] ?? 'This page is not available right now. Please try again later.')).toBeVisible();
        await expect(page.locator('iframe')).toHaveCount(0);
        await expect(button(page, 'Back')).toBeVisible();
      },
      recover: async ({ page }) => {
        await tap(page, 'Retry');
        await expect(page.locator('iframe')).toBeVisible();
      },
    }),
  ),
  {
    name: 'contact form',
    segment: 'contact-us',
    open: async (ctx) => {
      await openSettings(ctx);
      await tap(ctx.page, 'Contact us');
      await ctx.page.getByPlaceholder('Enter your email').fill('alex@example.com');
      await ctx.page.getByPlaceholder('Type your message hear..').fill('Hello there');
      await tap(ctx.page, 'Submit!');
    },
    check: async ({ page }, fault) => {
      await expect(overlay(page)).toHaveCount(0);
      if (!unreadable(fault)) {
        // a 200 envelope is the backend's thanks; its payload is not needed
        await expect(toast(page, 'ok')).toBeVisible();
        await expect(button(page, 'About us')).toBeVisible();
        return;
      }
      await expect(toast(page, SAID[fault]!)).toBeVisible();
      await expect(page.getByPlaceholder('Enter your email')).toHaveValue('alex@example.com');
      await expect(page.getByPlaceholder('Type your message hear..')).toHaveValue('Hello there');
    },
    limits: ['429', '413'],
    recover: async ({ page }, fault) => {
      if (!unreadable(fault)) return;
      await tap(page, 'Submit!');
      await expect(page.getByText('Thank you for your message. We will get back to you soon.')).toBeVisible();
    },
  },
];

/** The words of a screen's panel with "Retry": the client's own for a lost connection. */
const panel = (f: AnyFault) =>
  f === 'no connection' ? 'No internet available' : (SAID[f] ?? 'The server’s answer could not be read. Please try again later.');

const answerWith = (fault: AnyFault) => (fault in LIMITS ? LIMITS[fault as Limit] : FAULTS[fault as Fault]);

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of [...(Object.keys(FAULTS) as Fault[]), ...(screen.limits ?? [])]) {
      test(`${screen.segment}: ${fault}`, async ({ page, server }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const ctx: Ctx = { page, server };
        if (screen.registered !== false) {
          ctx.user = await User.register(server.url, 'faults', { name: 'Alex', age: 28 });
          await asPhone(page, ctx.user);
        }
        let hits = 0;
        const pattern = `**/api/${screen.segment}`;
        await page.route(pattern, (r) => {
          hits++;
          return answerWith(fault)(r);
        });

        await screen.open(ctx);
        await expect.poll(() => hits, { message: 'the screen asked the backend' }).toBeGreaterThan(0);
        if (fault === 'no connection' && screen.toasts !== false) await expect(toast(page, 'No Internet Available')).toBeVisible();
        await screen.check(ctx, fault);
        await expect(overlay(page)).toHaveCount(0);
        expect(await page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBeGreaterThan(0);
        // whatever went wrong is told in words, never as the raw answer
        await expect(page.getByText(/\{"|Invalid request|Statecode|Error During Communicate/)).toHaveCount(0);

        if (screen.recover) {
          await page.unroute(pattern);
          await screen.recover(ctx, fault);
          await expect(overlay(page)).toHaveCount(0);
        }
        expect(errors).toEqual([]);
      });
    }
  });
}
