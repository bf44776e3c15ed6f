// Ways to reach the app's screens in the browser, shared by the suites that walk many of them.
import type { Page } from '@playwright/test';
import { expect, overlay } from './fixtures';
import { CREDENTIAL_KEY, type ApiUser } from './apiUser';

/** This browser plays the user's phone: the identity the splash reads, and the values it stores. */
export async function asPhone(page: Page, user: ApiUser): Promise<void> {
  await page.addInitScript(
    ({ device, token, credential, key }) => {
      if (window.top !== window) return;
      const put = (k: string, v: unknown) => {
        if (localStorage.getItem(`velocor.pref:${k}`) === null) localStorage.setItem(`velocor.pref:${k}`, JSON.stringify(v));
      };
      put('mobiledeviceid', device);
      put('firetoken', token);
      if (localStorage.getItem(key) === null) localStorage.setItem(key, credential);
    },
    { device: user.device, token: user.token, credential: user.credential, key: CREDENTIAL_KEY },
  );
}

export async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`velocor.pref:${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const text = (page: Page, t: string) => page.getByText(t, { exact: true });
export const toast = (page: Page, t: string | RegExp) => page.getByRole('alert').filter({ hasText: t });

export async function tap(page: Page, name: string, role: 'button' | 'checkbox' | 'radio' | 'tab' = 'button'): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole(role, { name, exact: true }).click();
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 20_000 });
  await expect(overlay(page)).toHaveCount(0);
}

export async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await expect(button(page, 'About us')).toBeVisible();
}

export async function openTempoWeek(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await tap(page, 'Tempo');
  // the home shell stays in the page under it, its hidden Medals tab naming the same workouts
  await expect(text(page, 'Tempo workouts').filter({ visible: true })).toBeVisible();
}

export async function openWarmUp(page: Page, user: ApiUser): Promise<void> {
  const first = (await user.sessions(1, 1))[0]!;
  await openTempoWeek(page);
  await page.getByRole('button', { name: dayName(first.day) }).click();
  await expect(button(page, 'Proceed to sprinting session')).toBeVisible();
}

export async function openRunner(page: Page, user: ApiUser): Promise<void> {
  await openWarmUp(page, user);
  await tap(page, 'Proceed to sprinting session');
  await expect(button(page, 'START')).toBeVisible();
}

export async function openCardio(page: Page, user: ApiUser): Promise<void> {
  await openRunner(page, user);
  await tap(page, 'START');
  // the back gesture asks first; "Yes" ends the workout into the cardio page
  await page.waitForTimeout(300);
  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
}

/** Onboarding up to the goal list, on a phone the backend does not know. */
export async function openOnboardingGoal(page: Page, name = 'Sam'): Promise<void> {
  await page.goto('/');
  await tap(page, 'Get started');
  await page.getByPlaceholder('Enter name').fill(name);
  await tap(page, 'Next');
}

export async function openOnboardingPreferred(page: Page): Promise<void> {
  await openOnboardingGoal(page);
  await expect(text(page, 'What’s your goal?')).toBeVisible();
  await page.getByRole('checkbox').first().click();
  await tap(page, 'Next');
  await tap(page, 'Moderate', 'radio');
  await tap(page, 'Submit');
  await tap(page, 'Got it!');
  await expect(button(page, 'Done!')).toBeVisible();
}

/** A session row's name on the week page: "Day N", what the row shows, and ", completed" when done. */
export function dayName(day: string | number, completed = false): RegExp {
  return new RegExp(`^Day ${day}, .*${completed ? ', completed$' : '(?<!, completed)$'}`);
}
