import { test, expect, overlay } from './fixtures';
import { ApiUser } from './apiUser';
import { asPhone, openSettings } from './screens';

test('the app starts on its splash screen and asks for the portrait lock, which the browser refuses', async ({ page }) => {
  // Chromium refuses the lock outside full screen, as every desktop browser does; the refusal
  // is played here so the page meets it whatever the browser build, and start-up must swallow it.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { __orientationLocks: string[] }).__orientationLocks = asked;
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (lock: string) => {
        asked.push(lock);
        return Promise.reject(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError'));
      },
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Velocor');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __orientationLocks: string[] }).__orientationLocks)).toEqual(['portrait']);
  // No overlay while nothing is loading.
  await expect(overlay(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the first load carries the splash only: the navigator comes in a script fetched after the splash is drawn', async ({ page }) => {
  // react-navigation's own error text: it survives minifying, where its names do not.
  const NAVIGATOR = "Couldn't find a navigation object";
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
  });
  const html = await (await page.request.get('/')).text();
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  // one script: Metro's runtime travels in the entry, not as a request of its own
  expect(first).toHaveLength(1);
  for (const src of first) expect(await (await page.request.get(src)).text(), src).not.toContain(NAVIGATOR);

  // when the splash first went into the page
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[aria-label="Splash"]')) return;
      (window as unknown as { __splashAt: number }).__splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  // The app fetched the rest by itself, and that holds the navigator.
  await expect.poll(() => scripts.filter((s) => !first.includes(s)).length).toBeGreaterThan(0);
  const later = await Promise.all(scripts.filter((s) => !first.includes(s)).map(async (s) => (await page.request.get(s)).text()));
  expect(later.some((code) => code.includes(NAVIGATOR))).toBe(true);
  // The first screen had the connection to itself: the rest was asked for only after it was drawn.
  const [splashAt, laterAt] = await page.evaluate((firstScripts) => {
    const asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && !firstScripts.includes(new URL(e.name).pathname))
      .map((e) => e.startTime);
    return [(window as unknown as { __splashAt?: number }).__splashAt, Math.min(...asked)];
  }, first);
  expect(splashAt).toBeDefined();
  expect(laterAt).toBeGreaterThan(splashAt!);
});

test('the overlay blocks taps while it shows and leaves once the answer is in', async ({ page, server }) => {
  await asPhone(page, await ApiUser.register(server.url, 'startup'));
  // Hold the About page's request so that the overlay stays up.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/about-us', async (route) => {
    await held;
    await route.continue();
  });

  await openSettings(page);
  await page.getByRole('button', { name: 'About us', exact: true }).click();
  await expect(overlay(page)).toBeVisible();

  // The back arrow sits under the mask: a tap there reaches the mask, not the arrow.
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeAttached();
  const box = await back.boundingBox();
  expect(box).not.toBeNull();
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="loading-overlay"]') !== null,
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(hit).toBe(true);
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/aboutUs');
  // Tapping the mask itself does not hide it either.
  await expect(overlay(page)).toBeVisible();

  release();
  await expect(overlay(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/aboutUs');
});

test('a first load that cannot fetch the rest of the app keeps the splash, says so, and goes on after "Retry"', async ({ page }) => {
  // The splash is drawn by the first script; the navigator and every page come in the next one.
  let cut = true;
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/webApp-[0-9a-f]+\.js$/, (route) => {
    asked++;
    return cut ? route.abort('internetdisconnected') : route.continue();
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  await expect(page.getByText('Velocor could not finish loading. Check the connection and try again.')).toBeVisible();
  expect(asked).toBe(1);
  cut = false;
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText('Velocor could not finish loading', { exact: false })).toHaveCount(0);
  // a new browser: the splash's check opens get started
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 10_000 });
  expect(asked).toBe(2);
  expect(errors).toEqual([]);
});
