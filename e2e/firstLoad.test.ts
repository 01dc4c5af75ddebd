// What a browser downloads, and when: the first start fetches only the scripts the page names;
// each drawer screen but the search screen comes when it is first opened, the picture viewer's
// code with the first opened picture, the SQLite engine with the one import from the legacy
// database that an older install asks for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { SliceSerializer } from '../src/state/persistence/SliceSerializer';
import { PERSIST_META_TEXT, STORAGE_KEY } from '../src/state/persistence/storedTree';
import { expect, test } from './fixture';
import {
  BLANK_PATH,
  DIST,
  listsLoaded,
  newAppContext,
  writeWebStore,
  type AppSession,
} from './harness';
import { lookUpInstagram, nextFrames, settled } from './screenSteps';
import { everythingStored } from './storedForm';

test.describe.configure({ mode: 'serial' });
// Each test visits in a fresh profile of its own beside the app's page.
test.use({ appOptions: { readyTestId: null } });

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

/**
 * A fresh browser profile that records its downloads from before the first request. `uncached`:
 * without the service worker, whose offline cache would answer a chunk the test means to fail.
 */
async function visit(app: AppSession, { uncached = false } = {}): Promise<Visit> {
  const context = await newAppContext(app, BLANK_PATH, {
    serviceWorkers: uncached ? 'block' : 'allow',
  });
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
  return seen;
}

const isViewerChunk = (path: string) => /\/ImageZoomViewer-[0-9a-f]+\.js$/.test(path);
/** The scripts the built page itself names: the runtime, the shared modules and the app. */
const pageScripts = () =>
  [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
    (match) => match[1],
  );
/** The drawer's screens that come as chunks of their own: menu entry, screen, chunk name. */
const LAZY_SCREENS = [
  { entry: 'drawer-favorites', screen: 'favorites-screen', chunk: 'FavoritesScreen' },
  { entry: 'drawer-your-ig', screen: 'iglogin-screen', chunk: 'IGLoginScreen' },
  { entry: 'drawer-settings', screen: 'settings-screen', chunk: 'SettingsScreen' },
  { entry: 'drawer-notifications', screen: 'notifications-screen', chunk: 'NotificationsScreen' },
];
const chunkPattern = (name: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`);
const isFont = (path: string) => /\.(ttf|otf|woff2?)$/.test(path);
const isWasm = (path: string) => path.endsWith('.wasm');

async function openMain(app: AppSession, page: Page): Promise<void> {
  await page.goto(app.sim.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
}

test("a first start fetches the page's own scripts only: no icon font, no SQLite engine, no viewer code", async ({
  app,
}) => {
  const seen = await visit(app);
  try {
    await openMain(app, seen.page);
    // The drawer's icons are drawn too: open it, so its icons would have asked for a font.
    await seen.page.getByTestId('header-menu').filter({ visible: true }).click();
    await seen.page.getByTestId('drawer-settings').waitFor();
    // Start-up is over (every stored list is in, the drawer drawn, the fonts it asked for
    // loaded): whatever it fetched late, a font or the database worker, has been asked for.
    await listsLoaded(seen.page);
    await settled(seen.page, 'drawer-content');
    await seen.page.evaluate(() => document.fonts.ready.then(() => undefined));

    expect(seen.fetched.filter(isFont)).toEqual([]);
    expect(seen.fetched.filter(isWasm)).toEqual([]);
    expect(seen.workers).toEqual([]);
    expect(seen.fetched.filter(isViewerChunk)).toEqual([]);
    // Nothing but what the page names: no screen's chunk either, though the drawer is open.
    const scripts = pageScripts();
    expect(scripts.length).toBeGreaterThan(0);
    expect(seen.fetched.filter((path) => path.endsWith('.js'))).toEqual(scripts);
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

test("the first screen comes into the page without the closed drawer's menu, which follows by itself and opens as before", async ({
  app,
}) => {
  const seen = await visit(app);
  const { page } = seen;
  try {
    // Whether the menu was in the page the moment the search screen first was.
    await page.addInitScript(() => {
      const marks = { menuWithFirstScreen: null as boolean | null };
      (window as unknown as { __firstScreen: typeof marks }).__firstScreen = marks;
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="main-screen"]')) return;
        marks.menuWithFirstScreen = !!document.querySelector('[data-testid="drawer-content"]');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openMain(app, page);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __firstScreen: { menuWithFirstScreen: boolean | null } })
            .__firstScreen.menuWithFirstScreen,
      ),
    ).toBe(false);
    // Built once the screen is painted, closed and out of reach, without anyone opening it.
    const drawer = page.getByTestId('drawer-content');
    await expect(drawer).toBeAttached();
    await expect(drawer).toHaveAttribute('aria-hidden', 'true');
    await page.getByTestId('header-menu').filter({ visible: true }).click();
    await expect(page.getByTestId('drawer-settings')).toBeVisible();
    await expect(drawer).not.toHaveAttribute('aria-hidden', 'true');
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

/** Paths of the pictures (PNG, JPEG, WebP) the page asks for, in order, from its first request. */
function picturesOf(page: Page): string[] {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(png|jpe?g|webp)$/.test(path)) pictures.push(path);
  });
  return pictures;
}
const isAvatar = (scheme: 'light' | 'dark') => (path: string) =>
  new RegExp(`/avatar${scheme === 'dark' ? '-dark' : ''}\\.[0-9a-f]{32}\\.png$`).test(path);
const isDrawerPicture = (path: string) =>
  /\/(pattern2(-dark)?|logo-white)\.[0-9a-f]+\.png$/.test(path);

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} scheme the page asks for that scheme's placeholder picture at once, and only that one`, async ({
    app,
  }) => {
    // Without the service worker, whose precache would fetch every picture of the build.
    const seen = await visit(app, { uncached: true });
    const { page } = seen;
    const pictures = picturesOf(page);
    try {
      await page.emulateMedia({ colorScheme: scheme });
      await openMain(app, page);
      await listsLoaded(page);
      await settled(page, 'main-screen');
      const other = scheme === 'dark' ? 'light' : 'dark';
      expect(pictures.filter(isAvatar(scheme))).toHaveLength(1);
      expect(pictures.filter(isAvatar(other))).toEqual([]);
      // Named by the page itself, so it is asked for while the start-up script still downloads.
      const timing = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const picture = entries.find((entry) =>
          /\/avatar(-dark)?\.[0-9a-f]+\.png$/.test(entry.name),
        );
        const script = entries.find((entry) => /\/index-[0-9a-f]+\.js$/.test(entry.name));
        return { picture: picture?.startTime ?? NaN, scriptDone: script?.responseEnd ?? NaN };
      });
      expect(timing.picture).toBeLessThan(timing.scriptDone);
      expect(seen.errors).toEqual([]);
    } finally {
      await seen.context.close();
    }
  });
}

test("the drawer's header pictures come with its first opening, not with the first screen", async ({
  app,
}) => {
  const seen = await visit(app, { uncached: true });
  const { page } = seen;
  const pictures = picturesOf(page);
  try {
    await openMain(app, page);
    await listsLoaded(page);
    await settled(page, 'main-screen');
    // The first screen's own pictures have been asked for: the log works.
    expect(pictures.filter(isAvatar('light'))).toHaveLength(1);
    expect(pictures.filter(isDrawerPicture)).toEqual([]);

    await page.getByTestId('header-menu').filter({ visible: true }).click();
    const drawer = page.getByTestId('drawer-content');
    await expect(drawer.locator('[aria-label="Glimra"]')).toBeVisible();
    await expect.poll(() => pictures.filter(isDrawerPicture).length).toBe(2);
    // Closed and opened again: drawn from what is there, nothing fetched anew.
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveAttribute('aria-hidden', 'true');
    await page.getByTestId('header-menu').filter({ visible: true }).click();
    await expect(drawer.locator('[aria-label="Glimra"]')).toBeVisible();
    expect(pictures.filter(isDrawerPicture)).toHaveLength(2);
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

/** What stood over the page the moment the search screen entered it, recorded in that task. */
interface StartViewAtFirstScreen {
  /** The start view then: up and taking taps, fading out (taps go through), or gone. */
  state: 'shown' | 'leaving' | 'gone';
  /** Whether a tap at the search field's middle then would land on the start view. */
  fieldCovered: boolean;
}

/** Records, from before the page's first byte, how the start view stood as the first screen came. */
async function watchStartView(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const field = document.querySelector('[data-testid="username-input"]');
      if (!field) return;
      seen.disconnect();
      const view = document.getElementById('start-view');
      const box = field.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const record: StartViewAtFirstScreen = {
        state: !view ? 'gone' : view.classList.contains('start-view-leaving') ? 'leaving' : 'shown',
        fieldCovered: Boolean(top?.closest('#start-view')),
      };
      (
        window as unknown as { startViewAtFirstScreen: StartViewAtFirstScreen }
      ).startViewAtFirstScreen = record;
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

const SCHEMES = [
  { scheme: 'light', background: 'rgb(255, 255, 255)' },
  { scheme: 'dark', background: 'rgb(40, 40, 52)' },
] as const;

for (const { scheme, background } of SCHEMES) {
  test(`in the ${scheme} scheme the page itself shows the app's icon before any script has run, and the search screen takes it away`, async ({
    app,
  }) => {
    const seen = await visit(app, { uncached: true });
    const { context, page } = seen;
    try {
      await page.emulateMedia({ colorScheme: scheme });
      await watchStartView(page);
      // Every script is held until the start view has been looked at.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(app.sim.url + '/', { waitUntil: 'commit' });

      const view = page.locator('#start-view');
      const icon = view.locator('img');
      await expect(icon).toBeVisible();
      // Drawn from the page's own bytes: the picture is decoded, on the theme's background,
      // over the whole window, and hidden from assistive technology.
      await expect
        .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await view.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
        background,
      );
      const box = await view.boundingBox();
      expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize() });
      await expect(view).toHaveAttribute('aria-hidden', 'true');
      await expect(page.getByTestId('main-screen')).toHaveCount(0);

      release();
      await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });
      const atFirstScreen = await page.evaluate(
        () =>
          (window as unknown as { startViewAtFirstScreen?: StartViewAtFirstScreen })
            .startViewAtFirstScreen,
      );
      // Already fading as the screen came, and no longer in the way of a tap.
      expect(atFirstScreen).toEqual({ state: 'leaving', fieldCovered: false });
      await expect(view).toHaveCount(0);
      // The first tap works: the field takes the typing.
      await page.getByTestId('username-input').click({ timeout: 2000 });
      await page.keyboard.type('lena');
      await expect(page.getByTestId('username-input')).toHaveValue('lena');
      expect(seen.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('where the system asks for reduced motion the start view goes without a fade', async ({
  app,
}) => {
  const seen = await visit(app, { uncached: true });
  const { context, page } = seen;
  try {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await watchStartView(page);
    await openMain(app, page);
    const atFirstScreen = await page.evaluate(
      () =>
        (window as unknown as { startViewAtFirstScreen?: StartViewAtFirstScreen })
          .startViewAtFirstScreen,
    );
    expect(atFirstScreen).toEqual({ state: 'gone', fieldCovered: false });
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("when the app's script cannot be fetched the start view does not stay up", async ({ app }) => {
  const seen = await visit(app, { uncached: true });
  const { context, page } = seen;
  try {
    await context.route(/\/index-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) =>
      /\/index-[0-9a-f]+\.js$/.test(r.url()),
    );
    await page.goto(app.sim.url + '/');
    await failed;
    await expect(page.locator('#start-view')).toHaveCount(0);
  } finally {
    await context.close();
  }
});

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId('header-menu').filter({ visible: true }).click();
  await page.getByTestId(entry).click();
}

test('each drawer screen fetches its own code when first opened, once, and shows what it shows', async ({
  app,
}) => {
  const seen = await visit(app);
  const { page } = seen;
  try {
    await openMain(app, page);
    for (const { entry, screen, chunk } of LAZY_SCREENS) {
      const isChunk = (path: string) => chunkPattern(chunk).test(path);
      expect(seen.fetched.filter(isChunk), chunk).toEqual([]);
      await openFromDrawer(page, entry);
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15000 });
      expect(seen.fetched.filter(isChunk), chunk).toHaveLength(1);
    }
    // Back to each again: drawn from the code already there.
    const before = seen.fetched.length;
    for (const { entry, screen } of LAZY_SCREENS) {
      await openFromDrawer(page, entry);
      await expect(page.getByTestId(screen)).toBeVisible();
    }
    expect(seen.fetched.slice(before).filter((path) => path.endsWith('.js'))).toEqual([]);
    // The settings screen's own controls work from its chunk: the theme changes.
    await openFromDrawer(page, 'drawer-settings');
    await page.getByTestId('settings-theme-dark').click();
    await expect(page.getByTestId('settings-theme-dark-tick')).toBeVisible();
    expect(seen.errors).toEqual([]);
  } finally {
    await seen.context.close();
  }
});

test('a screen whose code cannot be fetched says so on the screen, and its try-again opens it', async ({
  app,
}) => {
  const seen = await visit(app, { uncached: true });
  const { context, page } = seen;
  try {
    await openMain(app, page);
    const chunk = chunkPattern('SettingsScreen');
    await context.route(chunk, (route) => route.abort('internetdisconnected'));

    await openFromDrawer(page, 'drawer-settings');
    await expect(page.getByTestId('screen-load-failed')).toBeVisible({ timeout: 15000 });
    await expect(page.getByTestId('screen-load-failed')).toContainText(
      'Unknown error, please try again',
    );
    // The rest of the app still answers: the search screen opens.
    await page.getByTestId('header-menu').filter({ visible: true }).click();
    await page.getByTestId('drawer-search').click();
    await expect(page.getByTestId('main-screen')).toBeVisible();

    await context.unroute(chunk);
    await openFromDrawer(page, 'drawer-settings');
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15000 });
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("the first opened picture fetches the viewer's code once; the viewer then works as before", async ({
  app,
}) => {
  const seen = await visit(app);
  const { page } = seen;
  try {
    await openMain(app, page);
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

test("when the viewer's code cannot be fetched the press says so, and the next press opens it", async ({
  app,
}) => {
  const seen = await visit(app, { uncached: true });
  const { context, page } = seen;
  try {
    await openMain(app, page);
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

test("while the viewer's code is on its way a press on the backdrop gives up, and nothing opens later", async ({
  app,
}) => {
  const seen = await visit(app, { uncached: true });
  const { context, page } = seen;
  try {
    await openMain(app, page);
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
    const loaded = page.waitForEvent('requestfinished', (r) =>
      isViewerChunk(new URL(r.url()).pathname),
    );
    release();
    await loaded;
    // The code is in and has run; the screen has been drawn since.
    await nextFrames(page);
    expect(seen.fetched.filter(isViewerChunk)).toHaveLength(1);
    await expect(page.getByTestId('viewer')).toHaveCount(0);

    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
    expect(seen.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('an older install that asks for the legacy import opens the legacy database then, and the import completes', async ({
  app,
}) => {
  const seen = await visit(app);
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
    await writeWebStore(page, { [STORAGE_KEY]: tree });

    await openMain(app, page);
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
