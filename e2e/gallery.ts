// npm run gallery: a fresh user walks the app's flows in Chromium (360 x 690, touch) against the real
// server with an empty database, and every screen reached is saved as docs/screens/NN-name.png.
// A screen that is not built yet (its marker never shows) is reported as skipped, and the walk goes on
// from the next flow, so the gallery grows with the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page, type Locator } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneContext } from './chromium';
import { APP_DIR, REPO, SERVER_DIR } from './paths';
import { startServer } from './server';
import { CREDENTIAL_KEY } from './apiUser';

const OUT = path.join(REPO, 'docs', 'screens');
const STEP_TIMEOUT = Number(process.env.GALLERY_STEP_TIMEOUT ?? 10_000);

// ---- web build and server ------------------------------------------------------------------------

/**
 * The web build the gallery serves. It is exported into a folder of its own: app/dist is shared with
 * other builds, and an export elsewhere replacing it mid-walk leaves the served bundle naming
 * pictures that are no longer there.
 */
function exportWebBuild(dir: string): string {
  const out = path.join(dir, 'web');
  console.log('gallery: exporting the web build');
  const r = spawnSync('flock', ['/tmp/export.lock', 'npx', 'expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: APP_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0 || !fs.existsSync(path.join(out, 'index.html'))) throw new Error('web export failed');
  return out;
}

// ---- the walk ------------------------------------------------------------------------------------

interface Outcome {
  file?: string;
  name: string;
  skipped?: string;
  broken: string[];
}

const outcomes: Outcome[] = [];
let counter = 0;
const failedRequests: string[] = [];

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r)))),
    );
  });
  await page.waitForTimeout(600); // transitions and the 1 s display delays of some pages
}

async function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.src).map((i) => i.src));
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  counter += 1;
  const file = `${String(counter).padStart(2, '0')}-${name}.png`;
  await page.screenshot({ path: path.join(OUT, file) });
  const broken = await brokenImages(page);
  outcomes.push({ file, name, broken });
  console.log(`gallery: ${file}${broken.length ? `  BROKEN IMAGES: ${broken.join(', ')}` : ''}`);
}

/** Runs one screen: `reach` brings it up and must end when its marker shows. */
async function screen(page: Page, name: string, reach: () => Promise<unknown>): Promise<boolean> {
  try {
    await reach();
    await shot(page, name);
    return true;
  } catch (e) {
    const reason = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    outcomes.push({ name, skipped: reason, broken: [] });
    console.log(`gallery: skipped ${name}: ${reason}`);
    // what the screen showed instead, for whoever builds it (not part of the gallery)
    if (process.env.GALLERY_DEBUG_DIR) {
      await page.screenshot({ path: path.join(process.env.GALLERY_DEBUG_DIR, `skipped-${name}.png`) }).catch(() => undefined);
    }
    return false;
  }
}

// Pages under the top one stay in the DOM on the web build: only visible matches count.
const text = (page: Page, t: string | RegExp): Locator =>
  page
    .getByText(t, { exact: typeof t === 'string' })
    .filter({ visible: true })
    .first();
const see = (page: Page, t: string | RegExp, timeout = STEP_TIMEOUT) => text(page, t).waitFor({ state: 'visible', timeout });
const tap = async (page: Page, t: string | RegExp) => {
  await text(page, t).click({ timeout: STEP_TIMEOUT });
};
/** The first of several ways to find a control that exists: labels first, then texts. */
async function tapAny(page: Page, ways: (string | RegExp)[]): Promise<void> {
  for (const w of ways) {
    for (const loc of [
      page
        .getByLabel(w, { exact: typeof w === 'string' })
        .filter({ visible: true })
        .first(),
      text(page, w),
    ]) {
      if (await loc.isVisible().catch(() => false)) {
        await loc.click({ timeout: STEP_TIMEOUT });
        return;
      }
    }
  }
  throw new Error(`none of ${ways.map(String).join(' | ')} is on screen`);
}

/** The page's own back arrow (every page but the home shell has one); the browser's back otherwise. */
async function back(page: Page): Promise<void> {
  const arrow = page.getByLabel('Back', { exact: true }).filter({ visible: true }).last();
  if (await arrow.isVisible().catch(() => false)) await arrow.click({ timeout: STEP_TIMEOUT });
  else await page.goBack().catch(() => undefined);
  await page.waitForTimeout(400);
}

async function onboarding(page: Page, base: string): Promise<boolean> {
  await page.goto(`${base}/`);
  await screen(page, 'splash', () => page.waitForTimeout(800));
  if (!(await screen(page, 'get-started', () => see(page, /The benefits of/, 15_000)))) return false;
  if (
    !(await screen(page, 'user-data', async () => {
      await tap(page, 'Get started');
      await see(page, 'What’s your name?');
      await page.getByPlaceholder('Enter name').fill('Alex');
    }))
  )
    return false;
  if (
    !(await screen(page, 'goal', async () => {
      await tap(page, 'Next');
      await see(page, 'What’s your goal?');
    }))
  )
    return false;
  await screen(page, 'goal-selected', async () => {
    const goal = page.getByText('What’s your goal?').locator('xpath=following::*[normalize-space(text())][1]');
    await goal.click({ timeout: STEP_TIMEOUT });
  });
  if (
    !(await screen(page, 'fitness-level', async () => {
      await tap(page, 'Next');
      await see(page, 'What’s your fitness level?');
      await tap(page, 'Fit');
    }))
  )
    return false;
  if (
    !(await screen(page, 'medical-advice-dialog', async () => {
      await tap(page, 'Submit');
      await see(page, 'Got it!');
    }))
  )
    return false;
  if (
    !(await screen(page, 'preferred-level', async () => {
      await tap(page, 'Got it!');
      await see(page, /Select your preferred level/);
      await tap(page, 'Beginners');
    }))
  )
    return false;
  return screen(page, 'home-workouts', async () => {
    await tap(page, 'Done!');
    await see(page, 'Workouts');
  });
}

async function backToHome(page: Page, base: string, flow: string): Promise<boolean> {
  await page.goto(`${base}/`);
  try {
    await see(page, 'Workouts', 20_000);
    return true;
  } catch {
    outcomes.push({ name: flow, skipped: 'the home shell was not reached', broken: [] });
    console.log(`gallery: skipped ${flow}: the home shell was not reached`);
    return false;
  }
}

async function programme(page: Page, base: string): Promise<void> {
  if (!(await backToHome(page, base, 'programme'))) return;
  await screen(page, 'know-level', async () => {
    await tap(page, 'Level info');
    await text(page, 'Workouts').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
  });
  await back(page);
  if (!(await backToHome(page, base, 'level tabs'))) return;
  await screen(page, 'level-tab-intermediate', () => tap(page, 'Intermediate'));
  await tap(page, 'Beginners').catch(() => undefined);
  const week = await screen(page, 'week-page', async () => {
    await see(page, 'Tempo');
    await tap(page, 'Tempo');
    await see(page, /Tempo workouts/);
  });
  if (!week) return;
  await screen(page, 'week-page-deload', async () => {
    await text(page, /You deserve a break/).scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
  });
  await screen(page, 'level-pace-guide', async () => {
    await text(page, 'Learn more about level pace').click({ timeout: STEP_TIMEOUT });
    await text(page, /Tempo workouts/).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
  });
  await back(page);
  await see(page, /Tempo workouts/).catch(() => undefined);
  const warm = await screen(page, 'warm-up', async () => {
    await text(page, /^\+/).click({ timeout: STEP_TIMEOUT });
    await see(page, 'Warm Up and Drills');
    await page.waitForTimeout(1500); // video tiles initialise
  });
  if (!warm) return;
  await screen(page, 'warm-up-video', async () => {
    await page.getByLabel('Play warmup.mp4').click({ timeout: STEP_TIMEOUT });
    await page.getByLabel('Video player').waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForTimeout(4000); // a few seconds into the video
  });
  const player = page.getByLabel('Video player').filter({ visible: true });
  if (await player.isVisible().catch(() => false)) {
    // the player may hold the browser's full screen, its element then lies over the close button;
    // Escape leaves full screen (and may close the modal page as well)
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    if (await player.isVisible().catch(() => false)) {
      await page
        .getByLabel('Close video')
        .click({ timeout: 3000 })
        .catch(() => page.getByLabel('Close video').click({ force: true, timeout: 3000 }));
    }
  }
  await see(page, 'Warm Up and Drills').catch(() => undefined);
  const runner = await screen(page, 'runner', async () => {
    await tap(page, 'Proceed to sprinting session');
    await see(page, 'Press to start');
  });
  if (!runner) return;
  await screen(page, 'runner-end-dialog', async () => {
    await back(page);
    await see(page, 'End workouts');
  });
  const cardio = await screen(page, 'cardio', async () => {
    await tap(page, 'Yes');
    await see(page, 'I’ve completed this');
  });
  if (!cardio) return;
  await screen(page, 'effort', async () => {
    await tap(page, 'I’ve completed this');
    await see(page, 'How hard was it?');
  });
  await screen(page, 'complete-session', async () => {
    await tap(page, 'Skip');
    await Promise.race([see(page, /Well-done!/), see(page, /Congratulations /)]);
  });
  if (
    await text(page, /Congratulations /)
      .isVisible()
      .catch(() => false)
  ) {
    await screen(page, 'congratulations', async () => page.waitForTimeout(1500));
  }
  await screen(page, 'week-page-after-session', async () => {
    await tapAny(page, ['Close', /close/i]);
    await see(page, /Tempo workouts/);
  });
  await screen(page, 'reset-dialog', async () => {
    await tap(page, 'Restore');
    await see(page, 'Reset workouts');
  });
  await tap(page, 'Cancel').catch(() => undefined);
  if (await screen(page, 'congratulations', () => medalRun(page, base))) {
    await screen(page, 'week-page-kind-completed', async () => {
      await page.getByLabel('Close').filter({ visible: true }).first().click({ timeout: STEP_TIMEOUT });
      await see(page, /Tempo workouts/);
    });
  }
}

/** The stored preference of the web build (AsyncStorage keeps JSON under a prefix in localStorage). */
async function pref(page: Page, key: string): Promise<string> {
  const raw = await page.evaluate((k) => localStorage.getItem(`velocor.pref:${k}`), key);
  return raw == null ? '' : String(JSON.parse(raw));
}

async function api(page: Page, base: string, endpoint: string, body: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await page.evaluate((k) => localStorage.getItem(k) ?? '', CREDENTIAL_KEY)}` },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { result?: unknown }).result;
}

/**
 * Reports every Beginners Tempo session but one straight to the backend, so that finishing the last
 * one through the app earns the medal and shows the congratulations page.
 */
async function medalRun(page: Page, base: string): Promise<void> {
  const userId = await pref(page, 'userid');
  const weeks = (await api(page, base, 'sprint-week', { preferred_level_id: '1', session_id: '1', user_id: userId })) as {
    sprints?: { id: number; day: string | number; user_sprint_completed?: boolean }[];
  }[];
  const open = weeks.flatMap((w) => w.sprints ?? []).filter((s) => !s.user_sprint_completed);
  if (open.length === 0) throw new Error('no open session left');
  const last = open[open.length - 1];
  for (const s of open.slice(0, -1)) await api(page, base, 'sprint-completed', { user_id: userId, sprint_id: String(s.id) });
  if (!(await backToHome(page, base, 'medal run'))) throw new Error('home shell not reached');
  await tap(page, 'Tempo');
  await see(page, /Tempo workouts/);
  const row = text(page, String(last.day));
  await row.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
  await row.click({ timeout: STEP_TIMEOUT });
  await see(page, 'Warm Up and Drills');
  await tap(page, 'Proceed to sprinting session');
  await see(page, 'Press to start');
  await back(page);
  await tap(page, 'Yes');
  await tap(page, 'I’ve completed this');
  await tap(page, 'Skip');
  await see(page, /Congratulations /);
  await page.waitForTimeout(1500); // the confetti is under way
}

async function medals(page: Page, base: string): Promise<void> {
  if (!(await backToHome(page, base, 'medals'))) return;
  const ok = await screen(page, 'medals-one-earned', async () => {
    await tapAny(page, ['Medals', /medal/i, /ribbon/i]);
    await see(page, 'Beginners');
    await see(page, /workouts/);
  });
  if (!ok) return;
  await screen(page, 'medal-sheet', async () => {
    await text(page, /workouts$/).click({ timeout: STEP_TIMEOUT });
    await page.getByLabel('Medal details').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
    await page.waitForTimeout(800);
  });
}

async function settings(page: Page, base: string): Promise<void> {
  const open = async () => {
    if (!(await backToHome(page, base, 'settings'))) throw new Error('home shell not reached');
    await tapAny(page, ['Settings', /setting/i]);
    await see(page, 'About us');
  };
  if (!(await screen(page, 'settings', open))) return;
  for (const [entry, name, gone] of [
    ['About us', 'about-us', 'Contact us'],
    ['Contact us', 'contact-us', 'About us'],
    ['Terms & conditions', 'terms-conditions', 'About us'],
    ['Privacy Policy', 'privacy-policy', 'About us'],
    ['Time trial', 'time-trial', 'About us'],
  ] as const) {
    await screen(page, name, async () => {
      await tap(page, entry);
      // the settings list is gone once the page is up; content pages then fetch and show their page
      await text(page, gone).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
      await page.waitForTimeout(1500);
    });
    await back(page);
    await see(page, 'About us').catch(open);
  }
  await screen(page, 'edit-profile', async () => {
    await tapAny(page, ['Edit profile', /edit/i]);
    await text(page, 'About us').waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
    await page.waitForTimeout(1000);
  });
}

function writeIndex(): void {
  const lines = [
    '# Screen gallery',
    '',
    'Written by `npm run gallery`: a fresh user in Chromium at 360 x 690 against the real server.',
    '',
    '| Screen | Picture | Note |',
    '|---|---|---|',
    ...outcomes.map((o) =>
      o.file
        ? `| ${o.name} | [${o.file}](${o.file}) | ${o.broken.length ? `broken images: ${o.broken.join(', ')}` : ''} |`
        : `| ${o.name} | skipped | ${o.skipped?.replace(/\|/g, '/')} |`,
    ),
    '',
    failedRequests.length ? `Failed requests:\n\n${[...new Set(failedRequests)].map((r) => `- ${r}`).join('\n')}\n` : '',
  ];
  fs.writeFileSync(path.join(OUT, 'README.md'), lines.join('\n'));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-gallery-'));
  const webDir = exportWebBuild(dir);
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  // the full programme (not the short test one), this build, and a fresh database
  const server = await startServer({
    contentDir: path.join(SERVER_DIR, 'content'),
    mediaDir: path.join(dir, 'media'),
    env: { WEB_DIR: webDir },
    readyTimeoutMs: 180_000,
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--mute-audio'],
    });
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    page.on('response', (r) => {
      if (r.status() >= 400) failedRequests.push(`${r.status()} ${r.url().replace(server.url, '')}`);
    });
    page.on('requestfailed', (r) => {
      // media loads cut short because their page closed are not faults
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failedRequests.push(`failed ${r.url().replace(server.url, '')}`);
    });
    await onboarding(page, server.url);
    await programme(page, server.url);
    await medals(page, server.url);
    await settings(page, server.url);
  } finally {
    writeIndex();
    await browser?.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const made = outcomes.filter((o) => o.file).length;
  console.log(`gallery: ${made} screens in docs/screens, ${outcomes.length - made} skipped`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
