// Browser tests: the web build in the system Chromium against the stand-in server (e2e/README.md).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/harness';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Every test gets its app (stand-in server, browser, page) from e2e/fixture.ts: the tests of
  // a file share one and run in order unless the file asks for a fresh app per test.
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
