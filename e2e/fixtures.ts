import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

export interface VelocorFixtures {
  /** The real backend with a fresh database, serving the web build; one per test. */
  server: RunningServer;
}

export const test = base.extend<VelocorFixtures>({
  // Playwright reads the fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use, testInfo) => {
    const server = await startServer();
    try {
      await use(server);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', { body: server.output(), contentType: 'text/plain' });
      }
      await server.stop();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** The app's loading overlay (its mask carries this test id on the web build). */
export function overlay(page: Page) {
  return page.getByTestId('loading-overlay');
}
