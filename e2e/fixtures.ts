import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export interface VelocorFixtures {
  /** The real backend with a fresh database, serving the web build; one per test. */
  server: RunningServer;
}

export const test = base.extend<VelocorFixtures>({
  // Playwright reads the fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    await lendServer(await startServer(), use, testInfo);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Gives a test its server, keeps the server's output with a failed test, and stops it. */
export async function lendServer(server: RunningServer, use: (s: RunningServer) => Promise<void>, testInfo: TestInfo) {
  try {
    await use(server);
  } finally {
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
    }
    await server.stop();
  }
}

/** The app's loading overlay (its mask carries this test id on the web build). */
export function overlay(page: Page) {
  return page.getByTestId('loading-overlay');
}

/**
 * How much wider than this browser's own text a layout must still hold: a phone's font, or
 * another build's shaping, sets the same words a few percent wider, so a row that fits by a
 * pixel here is cut there.
 */
export const WIDER_TEXT_EM = 0.04;

/** Sets every text on the page wider by `em` per letter (the app sets no letter-spacing of its own). */
export async function widenText(page: Page, em = WIDER_TEXT_EM): Promise<void> {
  await page.addStyleTag({ content: `*, *::before, *::after { letter-spacing: ${em}em !important; }` });
  // React Native Web measures on resize; give it a frame or two to lay out again
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** From the Beginners Tempo card: that day's session, its runner started and ended early, and the report sent. */
export async function endTempoSessionEarly(page: Page, day: string | RegExp): Promise<void> {
  await page.getByRole('tab', { name: 'Beginners', exact: true }).click();
  await page.getByRole('button', { name: 'Tempo', exact: true }).click();
  await page.getByRole('button', { name: day }).first().click();
  await page.getByRole('button', { name: 'Proceed to sprinting session' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await page.goBack(); // ends the workout early: "End workouts", then yes
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'I’ve completed this' }).click();
}
