import path from 'node:path';
import Database from 'better-sqlite3';
import { test, expect } from './fixtures';

test('someone who can no longer open the app finds the deletion page from the privacy policy and sends a request', async ({ page, server }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(server.url)) outside.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // a Content-Security-Policy refusal is reported on the console
    if (m.type() === 'error') errors.push(m.text());
  });

  await page.goto('/pages/privacy-policy.html');
  await page.getByRole('link', { name: 'account deletion page' }).first().click();
  await expect(page).toHaveURL(`${server.url}/pages/delete-account`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Delete your Velocor account');
  await expect(page.getByRole('heading', { name: 'What is deleted' })).toBeVisible();
  await expect(page.getByText('Tap Delete my account.')).toBeVisible();
  expect(await page.locator('script').count()).toBe(0);
  // the stylesheet of the pages applies (a page refused by its own policy would be unstyled)
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(255, 107, 61)');

  const email = page.getByLabel('Your e-mail address');
  const message = page.getByLabel('What helps us find your account');
  const send = page.getByRole('button', { name: 'Send deletion request' });
  // the browser holds back a form with no e-mail address: nothing is sent
  await message.fill('Sam, 29, Galaxy S23, since about May');
  await send.click();
  await expect(page).toHaveURL(`${server.url}/pages/delete-account`);
  expect(await email.evaluate((e: HTMLInputElement) => e.validity.valueMissing)).toBe(true);

  await email.fill('sam@example.com');
  await send.click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deletion request received');
  await expect(page.getByText('sam@example.com', { exact: true })).toBeVisible();

  const db = new Database(path.join(server.dataDir, 'db.sqlite'), { readonly: true });
  try {
    expect(db.prepare('SELECT email, message FROM deletion_requests').all()).toEqual([
      { email: 'sam@example.com', message: 'Sam, 29, Galaxy S23, since about May' },
    ]);
  } finally {
    db.close();
  }
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});
