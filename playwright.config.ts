// Browser tests: the web build in the system Chromium against the stand-in server (e2e/README.md).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/harness';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Each file opens its own stand-in server and browser, so files run side by side; the tests
  // of one file share that app and run in order.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  outputDir: 'e2e/artifacts',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON ?? 'e2e/artifacts/results.json' }],
  ],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
