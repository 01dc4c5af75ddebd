// What a browser downloads, and when: the first start fetches only the app's own bundle; the
// picture viewer's code comes with the first opened picture, the SQLite engine with the one
// import from the legacy database that an older install asks for.
import { expect, test } from '@playwright/test';

import type { BrowserContext, Page } from 'playwright-core';

import { SliceSerializer } from '../src/state/persistence/SliceSerializer';
import { PERSIST_META_TEXT, STORAGE_KEY } from '../src/state/persistence/storedTree';
import { openApp, type AppSession } from './harness';
import { lookUpInstagram } from './screenSteps';
import { everythingStored } from './storedForm';

test.describe.configure({ mode: 'serial' });

/** Answered with a blank page, so storage can be set up on the app's origin before it starts. */
const BLANK_PATH = '/__first_load_blank';

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp();
});
test.afterAll(async () => {
  await app?.close();
});

interface Visit {
  context: BrowserContext;
  page: Page;
  /** Paths of every script, font and wasm file the page asked for, in order. */
  fetched: string[];
  /** Workers the page started. */
  workers: string[];
  warnings: string[];
  errors: string[];
}

/** A fresh browser profile that records its downloads from before the first request. */
async function visit(): Promise<Visit> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const seen: Visit = { context, page, fetched: [], workers: [], warnings: [], errors: [] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(m?js|ttf|otf|woff2?|wasm)$/.test(path)) seen.fetched.push(path);
  });
  page.on('worker', (worker) => seen.workers.push(worker.url()));
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      seen.warnings.push(message.text());
    }
  });
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  await context.route(`${app.sim.url}${BLANK_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  return seen;
}

const isViewerChunk = (path: string) => /\/ImageZoomViewer-[0-9a-f]+\.js$/.test(path);
const isFont = (path: string) => /\.(ttf|otf|woff2?)$/.test(path);
const isWasm = (path: string) => path.endsWith('.wasm');

async function openMain(page: Page): Promise<void> {
  await page.goto(app.sim.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
}

test('a first start fetches the app bundle only: no icon font, no SQLite engine, no viewer code', async () => {
  const seen = await visit();
  try {
    await openMain(seen.page);
    // The drawer's icons are drawn too: open it, so its icons would have asked for a font.
    await seen.page.getByTestId('header-menu').filter({ visible: true }).click();
    await seen.page.getByTestId('drawer-settings').waitFor();
    // What start-up fetched late (a font, the database worker) would have arrived by now.
    await seen.page.waitForTimeout(1500);

    expect(seen.fetched.filter(isFont)).toEqual([]);
    expect(seen.fetched.filter(isWasm)).toEqual([]);
    expect(seen.workers).toEqual([]);
    expect(seen.fetched.filter(isViewerChunk)).toEqual([]);
    expect(seen.fetched.filter((path) => path.endsWith('.js'))).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

test("the first opened picture fetches the viewer's code once; the viewer then works as before", async () => {
  const seen = await visit();
  const { page } = seen;
  try {
    await openMain(page);
    await lookUpInstagram(page, 'lena_berg');
    expect(seen.fetched.filter(isViewerChunk)).toEqual([]);

    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
    expect(seen.fetched.filter(isViewerChunk)).toHaveLength(1);
    await page.getByTestId('viewer-close').click();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });

    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
    expect(seen.fetched.filter(isViewerChunk)).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

test("when the viewer's code cannot be fetched the press says so, and the next press opens it", async () => {
  const seen = await visit();
  const { context, page } = seen;
  try {
    await openMain(page);
    await lookUpInstagram(page, 'lena_berg');
    const chunk = /\/ImageZoomViewer-[0-9a-f]+\.js$/;
    await context.route(chunk, (route) => route.abort('internetdisconnected'));

    await page.getByTestId('selected-picture').click();
    await page
      .locator('[data-testid="toast-errorText1"]', { hasText: 'Unknown error, please try again' })
      .waitFor({ timeout: 10000 });
    await expect(page.getByTestId('viewer')).toHaveCount(0);
    // The screen is still there and answers.
    await expect(page.getByTestId('main-screen')).toBeVisible();

    await context.unroute(chunk);
    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
    await page.getByTestId('viewer-close').click();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("while the viewer's code is on its way a press on the backdrop gives up, and nothing opens later", async () => {
  const seen = await visit();
  const { context, page } = seen;
  try {
    await openMain(page);
    await lookUpInstagram(page, 'lena_berg');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/ImageZoomViewer-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });

    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-loading').click();
    await page.getByTestId('viewer-loading').waitFor({ state: 'detached' });
    release();
    await expect.poll(() => seen.fetched.filter(isViewerChunk).length).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('viewer')).toHaveCount(0);

    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('an older install that asks for the legacy import opens the legacy database then, and the import completes', async () => {
  const seen = await visit();
  const { context, page } = seen;
  try {
    await page.goto(app.sim.url + BLANK_PATH);
    // A tree of version 3: its migration to 4 asks for the import from the legacy database.
    const tree = new SliceSerializer()
      .serialize({
        igAuth: { isLoggedIn: false },
        settings: { notificationsEnabled: true, theme: 'light', allowDownloads: false },
      })
      .replace(
        JSON.stringify(PERSIST_META_TEXT),
        JSON.stringify(JSON.stringify({ version: 3, rehydrated: true })),
      );
    expect(tree).toContain('\\"version\\":3');
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      STORAGE_KEY,
      tree,
    ] as const);

    await openMain(page);
    await expect
      .poll(async () => /legacyImport\\*":\\*"done/.test(await everythingStored(page)), {
        timeout: 15000,
      })
      .toBe(true);
    expect(seen.fetched.filter(isWasm)).toHaveLength(1);
    expect(seen.workers).toHaveLength(1);
    // Opened and read: a database that failed to open would have said so.
    expect(seen.warnings.filter((text) => /legacy/i.test(text))).toEqual([]);
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});
