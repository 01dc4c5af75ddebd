// The browser's key-value store: a history beyond localStorage's cap, the tree an older install
// left in it, and the store's own failure paths, in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import ts from 'typescript';

import type { ProfileItem } from '../src/base/ProfileItem';
import { SliceSerializer } from '../src/state/persistence/SliceSerializer';
import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { WEB_DATABASE } from '../src/platform/keyValue/index.web';
import { expect, test } from './fixture';
import {
  blankPage,
  listsLoaded,
  readWebStore,
  ROOT,
  writeWebStore,
  type AppSession,
} from './harness';
import { lookUpInstagram } from './screenSteps';
import { storedHistoryOf } from './storedForm';

test.describe.configure({ mode: 'serial' });
// The tests open their own profiles beside the app's page.
test.use({ appOptions: { readyTestId: null } });

function entry(app: AppSession, n: number): ProfileItem {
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
function storedTree(app: AppSession, size: number): string {
  const history = Array.from({ length: size }, (_, i) => entry(app, size - i));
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

async function openMain(app: AppSession, page: Page): Promise<void> {
  await page.goto(app.sim.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
}

test('a history too large for localStorage survives a reload, and a new lookup is still saved', async ({
  app,
}) => {
  const { context, page } = await blankPage(app);
  try {
    const tree = storedTree(app, 20_000);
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

    await openMain(app, page);
    // Every stored entry is in before the next lookup, however long that takes here.
    await listsLoaded(page);
    await page.getByTestId('history-item-0').waitFor();
    await lookUpInstagram(page, 'lena_berg');
    const history = await storedHistoryOf(page, 20_001);
    expect(history[0].username).toBe('lena_berg');
    expect(history[20_000].username).toBe('some.user_1');

    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('history-item-0').click();
    await page.getByTestId('selected-picture').waitFor();
    expect(await page.getByTestId('username-input').inputValue()).toBe('lena_berg');
    // Converted into the stored form, the old tree is gone from the key-value store too.
    expect(await readWebStore(page, STORAGE_KEY)).toBe(null);
    expect(app.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the tree an older install left in the key-value store is found, converted once and removed', async ({
  app,
}) => {
  const { context, page } = await blankPage(app);
  try {
    await writeWebStore(page, { [STORAGE_KEY]: storedTree(app, 3) });

    await openMain(app, page);
    await page.getByTestId('history-item-2').waitFor({ timeout: 10000 });
    await page.getByTestId('history-item-0').click();
    expect(await page.getByTestId('username-input').inputValue()).toBe('some.user_3');

    await lookUpInstagram(page, 'lena_berg');
    await storedHistoryOf(page, 4);
    expect(await readWebStore(page, STORAGE_KEY)).toBe(null);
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

test('the web store: a removed item is gone, and a newer build upgrading the database makes calls fail instead of hanging', async ({
  app,
}) => {
  const { context, page } = await blankPage(app);
  try {
    await page.addScriptTag({ content: webStoreScript() });
    const outcome = await page.evaluate(
      async ([name, version]) => {
        const kv = (window as unknown as { webKeyValue: WebKeyValue }).webKeyValue;
        await kv.setItem('hashes', 'new');
        const ownFirst = await kv.getItem('hashes');
        await kv.removeItem('hashes');
        const afterRemove = await kv.getItem('hashes');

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
          ownFirst,
          afterRemove,
          upgraded,
          afterUpgrade,
        };
      },
      [WEB_DATABASE.name, WEB_DATABASE.version] as const,
    );
    expect(outcome).toEqual({
      ownFirst: 'new',
      afterRemove: null,
      upgraded: 'upgraded',
      afterUpgrade: 'error VersionError',
    });
  } finally {
    await context.close();
  }
});
