// Every screen of the app, dialogs and sheets included, each with the way a user reaches it
// from a fresh start; the checks that walk the app (axe, large text, focus order) share it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { ApiUser } from './apiUser';
import {
  button,
  openCardio,
  openHome,
  openOnboardingGoal,
  openOnboardingPreferred,
  openRunner,
  openSettings,
  openTempoWeek,
  openWarmUp,
  tap,
  text,
} from './screens';

export interface Screen {
  name: string;
  /** false: a phone the backend does not know (onboarding) */
  registered?: boolean;
  open(page: Page, user: ApiUser): Promise<void>;
}

export const SCREENS: Screen[] = [
  {
    name: 'splash',
    registered: false,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByLabel('Splash', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'get started',
    registered: false,
    open: async (page) => {
      await page.goto('/');
      await expect(button(page, 'Get started')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'name and age',
    registered: false,
    open: async (page) => {
      await page.goto('/');
      await tap(page, 'Get started');
      await expect(page.getByPlaceholder('Enter name')).toBeVisible();
    },
  },
  {
    name: 'goal',
    registered: false,
    open: async (page) => {
      await openOnboardingGoal(page);
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'fitness level',
    registered: false,
    open: async (page) => {
      await openOnboardingGoal(page);
      await page.getByRole('checkbox').first().click();
      await tap(page, 'Next');
      await expect(page.getByRole('radio', { name: 'Moderate' })).toBeVisible();
    },
  },
  {
    name: 'medical advice dialog',
    registered: false,
    open: async (page) => {
      await openOnboardingGoal(page);
      await page.getByRole('checkbox').first().click();
      await tap(page, 'Next');
      await tap(page, 'Moderate', 'radio');
      await tap(page, 'Submit');
      await expect(button(page, 'Got it!')).toBeVisible();
    },
  },
  {
    name: 'preferred level',
    registered: false,
    open: async (page) => {
      await openOnboardingPreferred(page);
      await expect(page.getByRole('radio', { name: 'Intermediate' })).toBeVisible();
    },
  },
  ...(['Beginners', 'Intermediate', 'Advanced', 'Super Advanced'] as const).map((level): Screen => ({
    name: `dashboard ${level}`,
    open: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: level, exact: true }).click();
      await expect(page.getByRole('tab', { name: level, exact: true })).toHaveAttribute('aria-selected', 'true');
      await expect(button(page, 'Tempo')).toBeVisible();
    },
  })),
  {
    name: 'this week',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
      await tap(page, 'Plan my week');
      await page.getByRole('radio', { name: 'Acceleration' }).click();
      for (const day of ['Monday', 'Wednesday', 'Friday', 'Saturday']) await page.getByRole('checkbox', { name: day }).click();
      await tap(page, 'Save my week');
      await expect(page.getByRole('button', { name: /^Saturday\s*Tempo/ })).toBeVisible();
    },
  },
  {
    name: 'level info',
    open: async (page) => {
      await openHome(page);
      await tap(page, 'Level info');
      await expect(page.getByRole('heading', { name: 'Workouts' })).toBeHidden();
    },
  },
  {
    name: 'week page',
    open: async (page) => {
      await openTempoWeek(page);
      await expect(page.getByRole('button', { name: /^Day / }).first()).toBeVisible();
    },
  },
  {
    name: 'reset dialog',
    open: async (page, user) => {
      await user.complete((await user.sessions(1, 1))[0]!.id);
      await openTempoWeek(page);
      await tap(page, 'Restore');
      await expect(button(page, 'Yes')).toBeVisible();
    },
  },
  {
    name: 'Borg guide',
    open: async (page) => {
      await openTempoWeek(page);
      await tap(page, 'Learn more about level pace');
      await expect(text(page, 'Know your level (Borg chart)')).toBeVisible();
    },
  },
  { name: 'warm-up', open: openWarmUp },
  {
    name: 'warm-up video',
    open: async (page, user) => {
      await openWarmUp(page, user);
      await page.getByLabel('Play warmup.mp4').click();
      await expect(page.getByLabel('Video player')).toBeVisible();
    },
  },
  { name: 'runner', open: openRunner },
  {
    name: 'end workout dialog',
    open: async (page, user) => {
      await openRunner(page, user);
      await page.goBack();
      await expect(button(page, 'Yes')).toBeVisible();
    },
  },
  {
    name: 'cardio',
    open: async (page, user) => {
      await openCardio(page, user);
      await expect(button(page, 'I’ve completed this')).toBeVisible();
    },
  },
  {
    name: 'effort rating',
    open: async (page, user) => {
      await openCardio(page, user);
      await tap(page, 'I’ve completed this');
      await expect(page.getByRole('radiogroup', { name: 'How hard was it?' })).toBeVisible();
    },
  },
  {
    name: 'session complete',
    open: async (page, user) => {
      await openCardio(page, user);
      await tap(page, 'I’ve completed this');
      await skipRating(page);
      await expect(page.getByText(/^Well-done! You’ve/)).toBeVisible();
    },
  },
  {
    name: 'congratulations',
    open: async (page, user) => {
      // every session of the kind but the one this run finishes
      for (const s of (await user.sessions(1, 1)).slice(1)) await user.complete(s.id);
      await openCardio(page, user);
      await tap(page, 'I’ve completed this');
      await skipRating(page);
      await expect(page.getByText(/^Congratulations /)).toBeVisible();
    },
  },
  {
    name: 'medals',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Medals', exact: true }).click();
      await expect(page.getByRole('button', { name: /workouts/ }).first()).toBeVisible();
    },
  },
  {
    name: 'medal sheet',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'Medals', exact: true }).click();
      await page
        .getByRole('button', { name: /workouts/ })
        .first()
        .click();
      await expect(page.getByLabel('Medal details').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await openSettings(page);
      await expect(page.getByRole('heading', { name: /👋$/ })).toBeVisible();
    },
  },
  ...(
    [
      ['About us', 'about us'],
      ['Terms & conditions', 'terms and conditions'],
      ['Privacy Policy', 'privacy policy'],
    ] as const
  ).map(([row, name]): Screen => ({
    name,
    open: async (page) => {
      await openSettings(page);
      await tap(page, row);
      await expect(page.locator('iframe')).toBeVisible();
    },
  })),
  {
    name: 'contact us',
    open: async (page) => {
      await openSettings(page);
      await tap(page, 'Contact us');
      await expect(page.getByPlaceholder('Enter your email')).toBeVisible();
    },
  },
  {
    name: 'time trial',
    open: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Time trial: / }).click();
      await page.getByLabel('Your time in seconds').fill('5');
      await tap(page, 'Save time trial');
      // the refusal in view, with the field it belongs to
      await expect(page.getByText(/^A 100 m sprint takes between 9\.5 and 25 seconds/)).toBeVisible();
    },
  },
  {
    name: 'edit profile',
    open: async (page) => {
      await openSettings(page);
      await tap(page, 'Edit profile');
      await expect(page.getByPlaceholder('Enter your name')).toBeVisible();
    },
  },
  {
    name: 'edit profile age list',
    open: async (page) => {
      await openSettings(page);
      await tap(page, 'Edit profile');
      await page.getByRole('combobox', { name: 'My age' }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
];

/** The named screens of the walk, in the order given; a name not in it fails at once. */
export function screensNamed(...names: string[]): Screen[] {
  return names.map((name) => {
    const found = SCREENS.find((s) => s.name === name);
    if (!found) throw new Error(`no screen named "${name}" in the walk`);
    return found;
  });
}

/** The completion asks how hard the session was; these rows go on without an answer. */
async function skipRating(page: Page): Promise<void> {
  await expect(button(page, 'Skip')).toBeVisible();
  await tap(page, 'Skip');
}
