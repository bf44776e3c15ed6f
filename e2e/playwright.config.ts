import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumArgs, chromiumPath, phoneContext } from './chromium';

// Several runs may share this checkout; Playwright empties its output folder at the
// start of a run, so each run gets its own (workers inherit the variable).
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: path.join(__dirname, '..', 'test-results', 'e2e', process.env.E2E_RUN_ID),
  use: {
    browserName: 'chromium',
    // The web build's service worker would answer pictures and pages from its store and hide
    // them from page.route; only the tests of the installed app let it run.
    serviceWorkers: 'block',
    ...phoneContext,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
});
