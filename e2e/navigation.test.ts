// The web build keeps the phone's rules: addresses open only after the splash has checked the
// phone, a page that needs a hand-over is never opened empty, and a registered user has no way
// back into onboarding.
import { test, expect, overlay } from './fixtures';
import { ApiUser } from './apiUser';
import { asPhone, button, openOnboardingPreferred, tap, text } from './screens';

const SESSION_PAGES = ['/warmUpPage', '/warmUpStart', '/cardioPage', '/completeSession', '/congratulations'];
const ONBOARDING_PAGES = ['/getStart', '/userData', '/userGoal', '/fitnessLevel', '/preferredLevel'];

test('after registering, the browser back button stays in the home shell', async ({ page }) => {
  await openOnboardingPreferred(page);
  await tap(page, 'Intermediate', 'radio');
  await tap(page, 'Done!');
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
    await expect(button(page, 'Done!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/home');
  }
});

test.describe('an address typed in for a registered phone', () => {
  test('of a week page opens it over the home shell once the splash has checked', async ({ page, server }) => {
    const user = await ApiUser.register(server.url, 'nav');
    await asPhone(page, user);
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.method() === 'POST') bodies.push(r.postDataJSON());
    });
    await page.goto('/beginnerTempoPage');
    await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
    await expect(text(page, 'Tempo workouts')).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/beginnerTempoPage');
    await expect(page.getByRole('button', { name: /^Day 1, / })).toBeVisible();
    expect(bodies.some((b) => (b as { user_id?: string })?.user_id === user.id)).toBe(true);
    await tap(page, 'Back');
    await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible();
  });

  for (const path of [...SESSION_PAGES, ...ONBOARDING_PAGES, '/home', '/nowhere']) {
    test(`${path} lands on the home shell and sends no bogus id`, async ({ page, server }) => {
      const user = await ApiUser.register(server.url, 'nav');
      await asPhone(page, user);
      const ids: string[] = [];
      page.on('request', (r) => {
        // the splash's own check asks with what the phone has stored, before it knows the user
        if (!r.url().includes('/api/') || r.method() !== 'POST' || r.url().endsWith('/check-register')) return;
        const body = r.postDataJSON() as Record<string, unknown> | null;
        for (const key of ['user_id', 'sprint_id']) if (body && key in body) ids.push(`${key}=${String(body[key])}`);
      });
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 20_000 });
      await expect(overlay(page)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/home');
      expect(ids.filter((i) => !i.endsWith(`=${user.id}`))).toEqual([]);
    });
  }
});

test('an address typed in on a phone the backend does not know opens onboarding', async ({ page }) => {
  await page.goto('/aboutUs');
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  await expect(button(page, 'Get started')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/getStart');
});

test('the splash, come back to by the back gesture, checks again and goes on', async ({ page }) => {
  await page.goto('/');
  await expect(button(page, 'Get started')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
  await expect(button(page, 'Get started')).toBeVisible({ timeout: 10_000 });
});
