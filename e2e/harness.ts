// Shared set-up of the browser tests: the stand-in server serving the web build, and Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSim, startWithRealBackend, type SimHandle } from '../sim/index';
import { WEB_DATABASE } from '../src/platform/keyValue/index.web';
import { BATCH_WRITTEN_EVENT } from '../src/platform/stateStore/types';
import { LOADED_MARK } from '../src/state/persistence/createPersistor';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');

/** The Chromium on PATH, or the one named by CHROMIUM_PATH. Never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Chromium switches for a quiet headless run: no GPU, no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppSession {
  sim: SimHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the app's pages. */
  errors: string[];
  /** The app's console lines, `type: text`. */
  logs: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  sim?: SimHandle;
  permissions?: string[];
  /** The real backend (server/) answers /api/, resolving against the stand-in's service pages. */
  realBackend?: boolean;
  /** A touch screen: taps arrive as touch events. */
  hasTouch?: boolean;
}

/**
 * Starts the stand-in server (unless given) and opens the app in a fresh browser profile. The
 * browser is this module's own, but the Playwright runner sees its contexts all the same: a failed
 * test keeps their trace and a screenshot (playwright.config.ts, `use.trace`).
 */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run scripts/build-web.sh first');
  }
  const stack =
    !options.sim && options.realBackend
      ? await startWithRealBackend({ port: 0, webRoot: DIST })
      : undefined;
  const sim = options.sim ?? stack?.sim ?? (await startSim({ port: 0, webRoot: DIST }));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions,
    hasTouch: options.hasTouch ?? false,
  });
  await listenForSignals(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  await page.goto(sim.url + '/');
  return {
    sim,
    browser,
    context,
    page,
    errors,
    logs,
    close: async () => {
      await browser.close();
      if (stack) await stack.close();
      else if (!options.sim) await sim.close();
    },
  };
}

/**
 * Reads or writes items of the app's web key-value store (IndexedDB) from a page of the app's
 * origin, as the app itself would find them. Open the page on a path the app does not start on
 * (or before the app has read its state) when seeding.
 */
export async function writeWebStore(page: Page, items: Record<string, string>): Promise<void> {
  const db = WEB_DATABASE;
  await page.evaluate(
    ([name, version, store, entries]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => void request.result.createObjectStore(store);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction(store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [db.name, db.version, db.store, Object.entries(items)] as const,
  );
}

export async function readWebStore(page: Page, key: string): Promise<string | null> {
  const db = WEB_DATABASE;
  return page.evaluate(
    ([name, version, store, itemKey]) =>
      new Promise<string | null>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => void request.result.createObjectStore(store);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction(store, 'readonly').objectStore(store).get(itemKey);
          get.onsuccess = () => {
            request.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [db.name, db.version, db.store, key] as const,
  );
}

/**
 * A fresh browser profile on the app's origin, its page on a blank path that the app does not
 * start on, so storage can be set up before the app reads it. Its errors go to the app's.
 */
export async function blankPage(
  app: AppSession,
  path = BLANK_PATH,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(app, path);
  const page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(String(error)));
  await page.goto(app.sim.url + path);
  return { context, page };
}

/** A blank page on the app's origin that the app does not start on. */
export const BLANK_PATH = '/__blank';

/**
 * Another browser profile in the app's browser, as a second install or a second device: it
 * counts the app's batches like the app's own, and answers `path` with a blank page. With
 * `serviceWorkers: 'block'` nothing is answered from the offline cache: every file comes from
 * the network (and its routes).
 */
export async function newAppContext(
  app: AppSession,
  path = BLANK_PATH,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers,
  });
  await listenForSignals(context);
  await context.route(`${app.sim.url}${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  return context;
}

/** Slows the page's CPU `rate` times (DevTools emulation), as on a busy machine or a slow phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Every page of the context counts the app's written batches from its first script on. */
async function listenForSignals(context: BrowserContext): Promise<void> {
  await context.addInitScript((event) => {
    const w = window as unknown as { __batchesWritten: number };
    w.__batchesWritten = 0;
    addEventListener(event, () => (w.__batchesWritten += 1));
  }, BATCH_WRITTEN_EVENT);
}

/** How many batches the app has written since the page was loaded. */
export function batchesWritten(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __batchesWritten: number }).__batchesWritten);
}

/**
 * Waits until the app has written a batch after the `after`-th one (from `batchesWritten`), for
 * as long as that takes (the test's own time-out bounds it), or, given `orAfterMs`, at most that
 * long; returns the count then.
 */
export async function batchWritten(page: Page, after: number, orAfterMs = 0): Promise<number> {
  await page
    .waitForFunction(
      (count) => (window as unknown as { __batchesWritten: number }).__batchesWritten > count,
      after,
      { timeout: orAfterMs },
    )
    .catch((error: unknown) => {
      if (!orAfterMs || !(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    });
  return batchesWritten(page);
}

/** Waits until every stored list is in the app's store (the mark it sets then). */
export async function listsLoaded(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LOADED_MARK, {
    timeout: 0,
  });
}
