// Accounts belong to the installation that holds their credential: another browser that knows
// the device id gets nothing, and "Delete my account" removes the account for good.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { onboard, tap } from './onboard';
import { CREDENTIAL_KEY } from './apiUser';

test.setTimeout(120_000);

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

test('a second browser that knows only the first one\'s device id gets no account; deleting the account ends it', async ({ page, browser, server }) => {
  const policyErrors: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) policyErrors.push(m.text());
  });
  await onboard(page, 'Alexandra Owner');
  const deviceId = JSON.parse((await stored(page, 'velocor.pref:mobiledeviceid'))!) as string;
  const userId = JSON.parse((await stored(page, 'velocor.pref:userid'))!) as string;
  expect(await stored(page, CREDENTIAL_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);

  // another browser made to look like the first: same device id, even the same user id
  const other = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true });
  try {
    await other.addInitScript(
      ([device, id]) => {
        if (localStorage.getItem('velocor.pref:mobiledeviceid') === null) {
          localStorage.setItem('velocor.pref:mobiledeviceid', JSON.stringify(device));
          localStorage.setItem('velocor.pref:userid', JSON.stringify(id));
        }
      },
      [deviceId, userId],
    );
    const intruder = await other.newPage();
    const answers: unknown[] = [];
    intruder.on('response', async (r) => {
      if (r.url().endsWith('/api/check-register')) answers.push(await r.json());
    });
    await intruder.goto('/');
    await expect(intruder.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toMatchObject({ status: 200, result: { user_exists: false } });
    expect(JSON.stringify(answers[0])).not.toContain('Alexandra');
    await expect(intruder.getByText('Alexandra Owner')).toHaveCount(0);
    expect(await stored(intruder, CREDENTIAL_KEY)).toBeNull();
    expect(await stored(intruder, 'velocor.pref:userid')).toBeNull();
  } finally {
    await other.close();
  }

  // the owner is untouched, and deletes the account from Settings
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await tap(page, 'Delete my account');
  await expect(page.getByText('Your profile, progress, medals and messages will be deleted from our server. This cannot be undone.')).toBeVisible();
  await tap(page, 'Yes');
  await expect(page.getByText('Your account has been deleted')).toBeVisible();
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible();
  expect(await stored(page, CREDENTIAL_KEY)).toBeNull();

  // a fresh start of the app finds no account to come back to
  await page.goto('/');
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 15_000 });
  const profile = await fetch(`${server.url}/api/get-profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    body: JSON.stringify({ user_id: userId }),
  });
  expect(profile.status).toBe(401);
  expect(policyErrors).toEqual([]);
});
