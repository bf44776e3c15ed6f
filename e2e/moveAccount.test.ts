// Moving an account between two browsers against the real server: the first registers and
// finishes a session, shows its code; the second opens the account with it and finds the
// session and the log; the first is then told the account moved, and starts clean.
import type { Page } from '@playwright/test';
import { endTempoSessionEarly, test, expect } from './fixtures';
import { CREDENTIAL_KEY } from './apiUser';
import { onboard, tap } from './onboard';

test.setTimeout(150_000);

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** Every value the browser keeps for the page, by key. */
const everything = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

async function finishFirstTempoSession(page: Page): Promise<void> {
  await endTempoSessionEarly(page, /^Day 1, /);
  await expect(page.getByText('How hard was it?', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: /^6\b/ }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: /^Day 1, .*, completed$/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('a code shown in one browser opens the account in another; the first is told it moved', async ({ page, browser, server }) => {
  await onboard(page, 'Morgan Mover');
  await finishFirstTempoSession(page);
  const firstCredential = await stored(page, CREDENTIAL_KEY);
  expect(firstCredential).toMatch(/^[A-Za-z0-9_-]{43}$/);

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await tap(page, 'Move to another device');
  const shown = page.getByTestId('move-code');
  await expect(shown).toHaveText(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
  const code = (await shown.textContent())!;
  await expect(page.getByRole('img', { name: 'QR code of the move code' })).toBeVisible();

  const second = await browser.newContext({ baseURL: server.url, viewport: { width: 360, height: 690 }, isMobile: true, hasTouch: true });
  try {
    const other = await second.newPage();
    await other.goto('/');
    await expect(other.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 15_000 });
    await tap(other, 'I already have an account');
    await other.getByLabel('Move code').fill(code.toLowerCase());
    await tap(other, 'Continue');
    await expect(other.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 15_000 });

    // the second browser has its own credential, kept only where the credential lives
    const secondCredential = await stored(other, CREDENTIAL_KEY);
    expect(secondCredential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secondCredential).not.toBe(firstCredential);
    const leaks = Object.entries(await everything(other)).filter(([k, v]) => k !== CREDENTIAL_KEY && (v.includes(secondCredential!) || v.includes(code.replace(' ', ''))));
    expect(leaks).toEqual([]);

    // the finished session and the log came along
    await other.getByRole('tab', { name: 'Beginners', exact: true }).click();
    await other.getByRole('button', { name: 'Tempo', exact: true }).click();
    await expect(other.getByRole('button', { name: /^Day 1, .*, completed$/ }).first()).toBeVisible();
    await other.getByRole('button', { name: 'Back' }).first().click();
    await other.getByRole('button', { name: 'Training log', exact: true }).click();
    await expect(other.getByText('Effort 6', { exact: false }).first()).toBeVisible();
  } finally {
    await second.close();
  }

  // the first browser, at its next request (opened again), is told and starts clean
  await page.reload();
  await expect(page.getByText('This account has moved to another device.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible();
  expect(await stored(page, CREDENTIAL_KEY)).toBeNull();
  expect(await stored(page, 'velocor.pref:userid')).toBeNull();
  await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
});
