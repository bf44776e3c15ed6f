import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, overlay } from './fixtures';
import { SERVER_DIR } from './paths';
import type { RunningServer } from './server';
import { CREDENTIAL_KEY } from './apiUser';

const TOKEN = 'e2e-installation-token-medals-settings';
const DEVICE = 'e2e-device-medals-settings';

/** the credential the backend issued to this test's registration */
let credential = '';

async function api(server: RunningServer, segment: string, body: unknown): Promise<any> {
  const res = await fetch(`${server.url}/api/${segment}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${credential || TOKEN}` },
    body: JSON.stringify(body),
  });
  expect(res.status, `${segment} answered ${res.status}`).toBe(200);
  return res.json();
}

/** A user registered from this browser's installation, as the onboarding would leave it. */
async function registeredUser(server: RunningServer, page: Page): Promise<string> {
  const reg = await api(server, 'register', {
    name: 'Alex', age: 28, goal: '1', preferred_level: 1, fitness_level: 1,
    device_id: DEVICE, fcm_token: TOKEN, plateform: 'web', device_model: 'Chromium', device_manufacture: 'Chromium',
  });
  credential = reg.result.credential;
  await page.addInitScript(
    ([device, token, issued, key]) => {
      // Only the installation's own identity; the splash check fills in the rest.
      if (window.top !== window) return;
      if (localStorage.getItem('velocor.pref:mobiledeviceid') === null) {
        localStorage.setItem('velocor.pref:mobiledeviceid', JSON.stringify(device));
        localStorage.setItem('velocor.pref:firetoken', JSON.stringify(token));
        localStorage.setItem(key!, issued!);
      }
    },
    [DEVICE, TOKEN, credential, CREDENTIAL_KEY],
  );
  return String(reg.result.id);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Workouts', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
  await expect(overlay(page)).toHaveCount(0);
}

async function openTab(page: Page, tab: 'Medals' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

/** The <img> inside a React Native Image (by its test id) once it has loaded. */
async function loadedImage(page: Page, scope: ReturnType<Page['locator']>) {
  const img = scope.locator('img').first();
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  return img.getAttribute('src');
}

/** The address the information page's frame shows, or "other origin". */
function frameAddress(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe');
    try {
      return frame?.contentWindow?.location.href ?? 'none';
    } catch {
      return 'other origin';
    }
  });
}

test('after every Beginners Tempo session the medals page shows that medal, locks elsewhere, and its sheet', async ({ page, server }) => {
  const userId = await registeredUser(server, page);
  const weeks = await api(server, 'sprint-week', { preferred_level_id: '1', session_id: '1', user_id: userId });
  const sessions: number[] = weeks.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id));
  expect(sessions.length).toBeGreaterThan(0);
  for (const id of sessions) await api(server, 'sprint-completed', { user_id: userId, sprint_id: String(id) });
  const medals = await api(server, 'medal-list', { user_id: userId });
  const beginnersTempo = medals.result[0].session[0];

  await openHome(page);
  await openTab(page, 'Medals');
  await expect(page.getByText('Medals', { exact: true }).first()).toBeVisible();
  const earned = page.getByRole('button', { name: 'Tempo workouts', exact: true });
  await expect(earned).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Tempo workouts, locked', exact: true })).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Acceleration workouts, locked', exact: true })).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Speed & endurance workouts, locked', exact: true })).toHaveCount(4);
  for (const level of ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']) {
    await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
  }
  expect(await loadedImage(page, earned.getByTestId('assert/images/image_tempo_brogh.png'))).toContain('image_tempo_brogh');
  const locked = page.getByRole('button', { name: 'Acceleration workouts, locked', exact: true }).first();
  expect(await loadedImage(page, locked.getByTestId('assert/images/image_lock_brought.png'))).toContain('image_lock_brought');

  await earned.click();
  const sheet = page.getByLabel('Medal details', { exact: true });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('tempo workouts', { exact: true })).toBeVisible();
  await expect(sheet.getByText(beginnersTempo.description, { exact: true })).toBeVisible();
  expect(await loadedImage(page, sheet.getByTestId('sheetMedalPicture'))).toBe(beginnersTempo.medal_image);
  await page.getByRole('button', { name: 'Close medal details' }).click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  // A locked tile opens its sheet too, with the backend's picture.
  await locked.click();
  await expect(sheet.getByText('acceleration workouts', { exact: true })).toBeVisible();
  expect(await loadedImage(page, sheet.getByTestId('sheetMedalPicture'))).toBe(medals.result[0].session[1].medal_image);
  // Dragging the handle down closes it, as a bottom sheet does.
  // Measured once the sheet has finished sliding in.
  const handleBox = () => sheet.getByTestId('sheetHandle').boundingBox();
  let handle = await handleBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = await handleBox();
    if (now && handle && now.y === handle.y) break;
    handle = now;
  }
  const cdp = await page.context().newCDPSession(page);
  const x = handle!.x + handle!.width / 2;
  const y = handle!.y + handle!.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 15; dy <= 150; dy += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toHaveCount(0);
});

test('the information pages show the backend pages; About delivers "Toaster" and refuses the video site; contact reaches the database', async ({ page, server }) => {
  const userId = await registeredUser(server, page);
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openHome(page);
  await openTab(page, 'Settings');
  const list = page.getByRole('button', { name: 'About us', exact: true });
  await expect(list).toBeVisible();

  const pageTitle = (file: string) => /<title>([^<]*)<\/title>/.exec(fs.readFileSync(path.join(SERVER_DIR, 'pages', file), 'utf8'))![1]!.replace(/&amp;/g, '&');
  for (const [row, file] of [
    ['Terms & conditions', 'terms-conditions.html'],
    ['Privacy Policy', 'privacy-policy.html'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('h1').first()).toBeVisible();
    await expect.poll(() => frameAddress(page)).toBe(`${server.url}/pages/${file}`);
    expect(await page.frames().find((f) => f.url().endsWith(file))?.title()).toBe(pageTitle(file));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(list).toBeVisible();
  }

  await list.click();
  const about = page.frameLocator('iframe');
  await expect(about.getByRole('heading', { name: 'About Velocor' })).toBeVisible();
  await about.getByRole('button', { name: 'Say hello' }).click();
  await expect(page.getByTestId('messageBar')).toHaveText('Thanks for training with Velocor!');

  // The link to the video site stays out of the view and opens outside the app, as the page says
  // (here the browser's window.open, held back so that nothing leaves this machine).
  const aboutAddress = `${server.url}/pages/about-us.html`;
  await about.getByRole('link', { name: 'sprint drills on YouTube' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? [])).toEqual([
    'https://www.youtube.com/results?search_query=sprint+drills',
  ]);
  expect(await frameAddress(page)).toBe(aboutAddress);
  expect(page.context().pages()).toHaveLength(1);
  // Any other link is followed inside the view, also one meant for a new window.
  const aboutFrame = page.frames().find((f) => f.url() === aboutAddress)!;
  await aboutFrame.evaluate(() => {
    const a = document.createElement('a');
    a.href = '/pages/privacy-policy.html';
    a.target = '_blank';
    a.textContent = 'our privacy policy';
    document.body.appendChild(a);
  });
  await about.getByRole('link', { name: 'our privacy policy' }).click();
  await expect.poll(() => frameAddress(page)).toBe(`${server.url}/pages/privacy-policy.html`);
  expect(page.context().pages()).toHaveLength(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Contact us', exact: true }).click();
  const email = page.getByPlaceholder('Enter your email');
  const message = page.getByPlaceholder('Type your message hear..');
  await email.fill('alex@example.com');
  await page.getByRole('button', { name: 'Submit!' }).click();
  await page.waitForTimeout(300);
  await expect(email).toBeVisible(); // an empty message sends nothing
  await message.fill('Could the app read the rests aloud?\nThanks!');
  await page.getByRole('button', { name: 'Submit!' }).click();
  await expect(page.getByText('Thank you for your message. We will get back to you soon.')).toBeVisible();
  await expect(list).toBeVisible();
  await expect(email).toHaveCount(0);

  const db = new Database(path.join(server.dataDir, 'db.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('SELECT user_id, email, message FROM contact_messages').all();
    expect(rows).toEqual([{ user_id: Number(userId), email: 'alex@example.com', message: 'Could the app read the rests aloud?\nThanks!' }]);
  } finally {
    db.close();
  }
});

test('a changed name on the profile page shows in the settings title at once', async ({ page, server }) => {
  const userId = await registeredUser(server, page);
  await openHome(page);
  await openTab(page, 'Settings');
  await expect(page.getByText('Alex👋', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByText('Edit profile details', { exact: true })).toBeVisible();
  const name = page.getByPlaceholder('Enter your name');
  await expect(name).toHaveValue('Alex');
  await expect(page.getByText('28 years', { exact: true })).toBeVisible();
  await page.getByRole('combobox', { name: 'My age' }).click();
  await page.getByRole('menuitem', { name: '30 years' }).click();
  await name.fill('Bea');
  await page.getByRole('button', { name: 'Save changes' }).click();

  await expect(page.getByText('Bea👋', { exact: true })).toBeVisible();
  await expect(page.getByText('Edit profile details', { exact: true })).toHaveCount(0);
  const profile = await api(server, 'get-profile', { user_id: userId });
  expect([profile.result.name, profile.result.age]).toEqual(['Bea', 30]);
});
