import type { Page } from '@playwright/test';
import { test, expect, overlay } from './fixtures';
import { CREDENTIAL_KEY } from './apiUser';

// The preference store on the web build: AsyncStorage over localStorage, JSON values.
async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`velocor.pref:${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The toast's exact text (trailing spaces included). */
async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.getByRole('alert').filter({ hasText: text.trim() });
  await expect(toast).toBeVisible();
  expect(await toast.evaluate((el) => el.textContent)).toBe(text);
}

const choice = (page: Page, role: 'checkbox' | 'radio', name: string) => page.getByRole(role, { name, exact: true });

async function tap(page: Page, name: string, role: 'button' | 'checkbox' | 'radio' = 'button'): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole(role, { name, exact: true }).click();
}

test('a new phone goes from the splash through onboarding to the home shell on its chosen level', async ({ page, server }) => {
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();

  // no user for this browser: get started opens on top of the splash about 3 s later
  const started = Date.now();
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThan(2000);
  expect(await pref(page, 'userregister')).toBe(false);
  const deviceId = await pref(page, 'mobiledeviceid');
  expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
  expect(await pref(page, 'model')).toMatch(/Chrom/);
  expect(await pref(page, 'firetoken')).toMatch(/^[0-9a-f]{64}$/);

  // name and age
  await tap(page, 'Get started');
  await expect(page.getByText('What’s your name?')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Age' }).or(page.getByLabel('Age', { exact: true }))).toBeVisible();
  await tap(page, 'Next');
  await expectToast(page, 'Please enter user name');
  await page.getByPlaceholder('Enter name').fill('Alex');
  await tap(page, 'Next');

  // goals
  await expect(page.getByText('What’s your goal?')).toBeVisible();
  expect(await pref(page, 'username')).toBe('Alex');
  expect(await pref(page, '')).toBe('20');
  const goals = page.getByRole('checkbox');
  await expect(goals.first()).toBeVisible();
  const goalNames = await goals.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(goalNames.length).toBeGreaterThanOrEqual(2);
  await tap(page, 'Next');
  await expectToast(page, 'Please select any one goal');
  await tap(page, goalNames[0]!, 'checkbox');
  await tap(page, goalNames[1]!, 'checkbox');
  await expect(choice(page, 'checkbox', goalNames[0]!)).toBeChecked();
  await tap(page, 'Next');

  // fitness level: one choice at most, toggled off by a second tap
  await expect(page.getByText('What’s your fitness level?')).toBeVisible();
  await tap(page, 'Fit', 'radio');
  await tap(page, 'Unfit', 'radio');
  await expect(choice(page, 'radio', 'Fit')).not.toBeChecked();
  await expect(choice(page, 'radio', 'Unfit')).toBeChecked();
  await tap(page, 'Unfit', 'radio');
  await expect(choice(page, 'radio', 'Unfit')).not.toBeChecked();
  await tap(page, 'Submit');
  await expectToast(page, 'Please select level');
  await tap(page, 'Moderate', 'radio');
  await tap(page, 'Submit');
  await expect(
    page.getByText(
      'Sprinting is a high intensity form of exercise therefore please seek medical advice before starting program.',
    ),
  ).toBeVisible();
  await tap(page, 'Got it!');

  // preferred level and registration
  await expect(page.getByText('Select your preferred level', { exact: false })).toBeVisible();
  await expect(choice(page, 'radio', 'Intermediate')).toBeVisible();
  await tap(page, 'Done!');
  await expectToast(page, 'Please select one ');
  await tap(page, 'Intermediate', 'radio');
  await tap(page, 'Done!');

  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Intermediate' })).toHaveAttribute('aria-selected', 'true');
  expect(await pref(page, 'userregister')).toBe(true);
  const userId = await pref(page, 'userid');
  expect(userId).toMatch(/^\d+$/);

  // the backend now knows this installation by the credential it issued, with what was sent
  const credential = await page.evaluate((k) => window.localStorage.getItem(k), CREDENTIAL_KEY);
  expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const check = await fetch(`${server.url}/api/check-register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${credential}` },
    body: JSON.stringify({ user_id: '', fcm_token: 'Test', device_id: deviceId }),
  }).then((r) => r.json());
  expect(check.result.user_exists).toBe(true);
  expect(check.result.user).toMatchObject({ id: Number(userId), name: 'Alex', age: 20, preferred_level_id: 2 });

  // a fresh start of the app: the splash, then the home shell about 3 s later, and no way back
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('Splash', { exact: true })).toHaveCount(0);
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByLabel('Splash', { exact: true })).toHaveCount(0);

  // reloading at the shell's own address opens the shell again, still with no splash underneath
  expect(new URL(page.url()).pathname).toMatch(/^\/home/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
  await expect(page.getByLabel('Splash', { exact: true })).toHaveCount(0);
});

test('with the backend stopped the splash stays after "No Internet Available"', async ({ page, server }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  // the rest of the app comes while the splash shows: the backend goes away after it is in
  // (a first load that cannot fetch it at all: startup.test.ts)
  await expect(page.getByTestId('tap-catcher')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
  // The page's time stands still while the server stops (over a second on a busy machine),
  // so the splash's check, 3 s after it was drawn, cannot reach the server still draining.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  await server.stop();
  await page.clock.resume();
  await expectToast(page, 'No Internet Available');
  await page.waitForTimeout(2500);
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the age wheel snaps to whole rows and selects the row at rest', async ({ page }) => {
  await page.goto('/');
  await tap(page, 'Get started');
  await expect(page.getByText('What’s your age?')).toBeVisible();
  const wheel = page.getByTestId('ageWheel');
  const age = page.getByLabel('Age', { exact: true });
  await expect(age).toHaveAttribute('aria-valuetext', '20 years');

  // a turn that ends between rows comes to rest on a whole row, and that row is chosen
  await wheel.evaluate((el) => {
    const rowHeight = (el.firstElementChild!.firstElementChild as HTMLElement).getBoundingClientRect().height;
    el.scrollBy({ top: rowHeight * 3.4 });
  });
  await page.waitForTimeout(1000);
  const rest = await wheel.evaluate((el) => ({
    top: el.scrollTop,
    rowHeight: (el.firstElementChild!.firstElementChild as HTMLElement).getBoundingClientRect().height,
  }));
  const index = rest.top / rest.rowHeight;
  expect(Math.abs(index - Math.round(index))).toBeLessThan(0.05);
  expect(Math.round(index)).toBeGreaterThan(4);
  await expect(age).toHaveAttribute('aria-valuetext', `${16 + Math.round(index)} years`);

  // to the top: 16
  await wheel.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(age).toHaveAttribute('aria-valuetext', '16 years');
  await page.getByPlaceholder('Enter name').fill('Alex');
  await tap(page, 'Next');
  await expect(page.getByText('What’s your goal?')).toBeVisible();
  expect(await pref(page, '')).toBe('16');
});
