/*
 * Configures the browser tests under e2e to run in Chromium on four workers without retries, with
 * the "app" project waiting for "start" to pass, and keeps a trace only for tests that fail.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-output/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  projects: [
    // `npm start` rebuilds dist/, so it runs before the tests that serve it.
    { name: 'start', testMatch: 'start.spec.ts' },
    { name: 'app', testIgnore: 'start.spec.ts', dependencies: ['start'] },
  ],
});
