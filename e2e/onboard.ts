// Onboarding as a user goes through it, shared by the account tests.
import type { Page } from '@playwright/test';
import { expect, overlay } from './fixtures';

export async function tap(page: Page, name: string, role: 'button' | 'checkbox' | 'radio' = 'button'): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await page.getByRole(role, { name, exact: true }).click();
}

/** Onboarding as a user goes through it, up to the home shell. */
export async function onboard(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('The benefits of', { exact: false })).toBeVisible({ timeout: 15_000 });
  await tap(page, 'Get started');
  await page.getByPlaceholder('Enter name').fill(name);
  await tap(page, 'Next');
  const goals = page.getByRole('checkbox');
  await expect(goals.first()).toBeVisible();
  await goals.first().click();
  await tap(page, 'Next');
  await tap(page, 'Moderate', 'radio');
  await tap(page, 'Submit');
  await tap(page, 'Got it!');
  await tap(page, 'Beginners', 'radio');
  await tap(page, 'Done!');
  await expect(page.getByRole('heading', { name: 'Workouts' })).toBeVisible({ timeout: 15_000 });
}

