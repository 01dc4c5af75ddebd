// The browser's key-value store: a history beyond localStorage's cap, the data of installs that
// kept it in localStorage, and the store's own failure paths, in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';

import type { BrowserContext, Page } from 'playwright-core';
import ts from 'typescript';

import type { ProfileItem } from '../src/base/ProfileItem';
import { SliceSerializer } from '../src/state/persistence/SliceSerializer';
import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { WEB_DATABASE } from '../src/platform/keyValue/index.web';
import { openApp, readWebStore, ROOT, writeWebStore, type AppSession } from './harness';
import { storedHistoryOf } from './storedForm';

test.describe.configure({ mode: 'serial' });

/** Answered with a blank page, so storage can be set up on the app's origin before it starts. */
const BLANK_PATH = '/__storage_blank';

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp();
});
test.afterAll(async () => {
  await app?.close();
});

function entry(n: number): ProfileItem {
  return {
    pk: String(4_000_000_000 + n),
    provider: 'INSTAGRAM',
    username: `some.user_${n}`,
    fullname: `Some User ${n}`,
    littlePic: `${app.sim.url}/cdn/t51.2885-19/${n}_s150x150.jpg?stp=dst-jpg_s150x150&oe=67A1B2C3`,
    bigPic: `${app.sim.url}/cdn/t51.2885-19/hd/${n}_1080x1080.jpg?stp=dst-jpg_s1080x1080&oe=67A1B2C3`,
    isFavourite: false,
    timestamp: 1_700_000_000 + n,
  };
}

/** A stored tree with `size` history entries, newest first, as the app writes it. */
function storedTree(size: number): string {
  const history = Array.from({ length: size }, (_, i) => entry(size - i));
  return new SliceSerializer().serialize({
    igAuth: { isLoggedIn: false },
    settings: {
      notificationsEnabled: true,
      theme: 'light',
      themeMode: 'light',
      allowDownloads: false,
    },
    notifications: { notifications: [] },
    data: {
      history,
      featured: [],
      followings: [],
      pendingNotificationsAboutIG: [],
      IGPkLastChecked: [],
    },
  });
}

async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(String(error)));
  await context.route(`${app.sim.url}${BLANK_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(app.sim.url + BLANK_PATH);
  return { context, page };
}

async function openMain(page: Page): Promise<void> {
  await page.goto(app.sim.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
}

async function lookUpLena(page: Page): Promise<void> {
  const input = page.getByTestId('username-input');
  await input.fill('lena');
  await page.getByTestId('suggestion-lena_berg').click({ timeout: 10000 });
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
}

test('a history too large for localStorage survives a reload, and a new lookup is still saved', async () => {
  const { context, page } = await newPage();
  try {
    const tree = storedTree(20_000);
    const quota = await page.evaluate(() => {
      // localStorage refuses this tree: the store must hold what localStorage could not.
      try {
        localStorage.setItem('probe', 'x'.repeat(6_000_000));
        return 'accepted';
      } catch {
        return 'refused';
      } finally {
        localStorage.removeItem('probe');
      }
    });
    expect(quota).toBe('refused');
    expect(tree.length > 6_000_000, `the tree is only ${tree.length} chars`).toBeTruthy();
    await writeWebStore(page, { [STORAGE_KEY]: tree });

    await openMain(page);
    await page.getByTestId('history-item-0').waitFor({ timeout: 10000 });
    await lookUpLena(page);
    const history = await storedHistoryOf(page, 20_001);
    expect(history[0].username).toBe('lena_berg');
    expect(history[20_000].username).toBe('some.user_1');

    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('history-item-0').click();
    await page.getByTestId('selected-picture').waitFor();
    expect(await page.getByTestId('username-input').inputValue()).toBe('lena_berg');
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(null);
    // Converted into the stored form, the old tree is gone from the key-value store too.
    expect(await readWebStore(page, STORAGE_KEY)).toBe(null);
    expect(app.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the data an older install left in localStorage is found, converted once and removed', async () => {
  const { context, page } = await newPage();
  try {
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      STORAGE_KEY,
      storedTree(3),
    ] as const);

    await openMain(page);
    await page.getByTestId('history-item-2').waitFor({ timeout: 10000 });
    await page.getByTestId('history-item-0').click();
    expect(await page.getByTestId('username-input').inputValue()).toBe('some.user_3');

    await lookUpLena(page);
    await storedHistoryOf(page, 4);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY)).toBe(null);
    await page.reload();
    await page.getByTestId('history-item-3').waitFor({ timeout: 10000 });
    expect(app.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

/** The web store's module, compiled for the page and installed as window.webKeyValue. */
function webStoreScript(): string {
  const source = readFileSync(join(ROOT, 'src/platform/keyValue/index.web.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(() => { const exports = {}; ${outputText}; window.webKeyValue = exports.keyValue; })();`;
}

type WebKeyValue = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

test('the web store: removal clears both stores, and failures reject instead of reading as nothing stored', async () => {
  const { context, page } = await newPage();
  try {
    await page.addScriptTag({ content: webStoreScript() });
    const outcome = await page.evaluate(
      async ([name, version]) => {
        const kv = (window as unknown as { webKeyValue: WebKeyValue }).webKeyValue;
        localStorage.setItem('hashes', 'old');
        const readThrough = await kv.getItem('hashes');
        await kv.setItem('hashes', 'new');
        const ownFirst = await kv.getItem('hashes');
        await kv.removeItem('hashes');
        const afterRemove = await kv.getItem('hashes');
        const leftInLocalStorage = localStorage.getItem('hashes');

        // localStorage failing to read: a missing key must not come back as "nothing stored".
        const original = Storage.prototype.getItem;
        Storage.prototype.getItem = () => {
          throw new DOMException('blocked', 'SecurityError');
        };
        const earlierFails = await kv.getItem('x-ig-app-id').then(
          (value) => `value ${value}`,
          (error: unknown) => `error ${(error as Error).name}`,
        );
        Storage.prototype.getItem = original;

        // A newer build upgrading the database from another tab: this one lets go and then
        // fails its calls (no hang, no writes into a shape it does not know).
        const upgraded = await new Promise<string>((resolve) => {
          const request = indexedDB.open(name, version + 1);
          request.onsuccess = () => {
            request.result.close();
            resolve('upgraded');
          };
          request.onblocked = () => resolve('blocked');
          request.onerror = () => resolve('error');
        });
        const afterUpgrade = await kv.getItem('hashes').then(
          (value) => `value ${value}`,
          (error: unknown) => `error ${(error as Error).name}`,
        );
        return {
          readThrough,
          ownFirst,
          afterRemove,
          leftInLocalStorage,
          earlierFails,
          upgraded,
          afterUpgrade,
        };
      },
      [WEB_DATABASE.name, WEB_DATABASE.version] as const,
    );
    expect(outcome).toEqual({
      readThrough: 'old',
      ownFirst: 'new',
      afterRemove: null,
      leftInLocalStorage: null,
      earlierFails: 'error SecurityError',
      upgraded: 'upgraded',
      afterUpgrade: 'error VersionError',
    });
  } finally {
    await context.close();
  }
});
