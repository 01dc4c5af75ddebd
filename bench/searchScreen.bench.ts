/**
 * How the search screen copes with a long history in the browser: the web build served by the
 * stand-in server, in Chromium, with the app's stored form (IndexedDB) holding N history
 * entries, as an install that has converted already holds them. For each N (median of runs, a fresh profile each run):
 * time from navigation start to the first history row being visible, history rows in the DOM
 * (the strip is virtualised, so this should not grow with N) and JS heap in use after a GC.
 * Run: npx tsx bench/searchScreen.bench.ts (needs a web build in dist/: scripts/build-web.sh)
 */
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from 'playwright-core';

import { DIST, findChromium } from '../e2e/harness';
import { writeStoredForm } from '../e2e/storedForm';
import { startSim, type SimHandle } from '../sim/index';
import { storedSlicesWithHistory } from './storedSlices';
import { benchEntry, ensureWebBuild, runWhenMain, seedPage } from './webSeed';
import { median } from './median';

const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'en-US',
  colorScheme: 'light',
} as const;

const SIZES = [10, 1_000, 10_000, 100_000];
const RUNS = 5;
/** The largest size gets more than 3 runs only while the whole bench stays within about a minute. */
const OPTIONAL_SIZE_BUDGET_MS = 60_000;
const HISTORY_ROW = '[data-testid^="history-item-"]';

/** The stored slices of an install with `size` history entries. */
function storedItem(origin: string, size: number) {
  const history = Array.from({ length: size }, (_, i) => benchEntry(origin, size - i));
  return storedSlicesWithHistory(history);
}

interface Sample {
  firstRowMs: number;
  rows: number;
  heapMB: number;
}

/**
 * Set before any app script: records when the first history row first has a visible box. Kept
 * as text because tsx's name helpers would not exist in the page.
 */
const WATCH_FIRST_ROW = `(() => {
  const check = () => {
    const el = document.querySelector('[data-testid="history-item-0"]');
    if (el) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
        window.__firstHistoryRowAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measureOnce(
  browser: Browser,
  sim: SimHandle,
  item: ReturnType<typeof storedItem>,
): Promise<Sample> {
  const { context, page, errors } = await seedPage(browser, sim, PHONE_CONTEXT);
  try {
    await writeStoredForm(page, item);

    await page.addInitScript({ content: WATCH_FIRST_ROW });
    await page.goto(sim.url + '/');
    await page.waitForFunction(
      () => (window as unknown as { __firstHistoryRowAt?: number }).__firstHistoryRowAt,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    const firstRowMs = await page.evaluate(
      () => (window as unknown as { __firstHistoryRowAt: number }).__firstHistoryRowAt,
    );
    // Let the strip finish its batches and the pictures arrive before counting and weighing.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const rows = await page.locator(HISTORY_ROW).count();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    return { firstRowMs, rows, heapMB: heap / 2 ** 20 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild();
  const begin = performance.now();
  const sim = await startSim({ port: 0, webRoot: DIST });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const rows: Record<string, string | number>[] = [];
    // A warm-up run so the first size does not pay for the browser's and server's first start.
    await measureOnce(browser, sim, storedItem(sim.url, 10));
    for (const size of SIZES) {
      const item = storedItem(sim.url, size);
      const optional = size === SIZES[SIZES.length - 1];
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        samples.push(await measureOnce(browser, sim, item));
        if (optional && performance.now() - begin > OPTIONAL_SIZE_BUDGET_MS && i >= 2) break;
      }
      rows.push({
        history: size.toLocaleString('en'),
        'stored MB': (JSON.stringify(item).length / 1e6).toFixed(2),
        runs: samples.length,
        'first row visible ms': median(samples.map((s) => s.firstRowMs)).toFixed(0),
        'min..max ms': `${Math.min(...samples.map((s) => s.firstRowMs)).toFixed(0)}..${Math.max(...samples.map((s) => s.firstRowMs)).toFixed(0)}`,
        'rows in DOM': median(samples.map((s) => s.rows)),
        'JS heap MB': median(samples.map((s) => s.heapMB)).toFixed(1),
      });
    }
    console.log(
      `Search screen with a stored history (median of up to ${RUNS} runs; Chromium ${browser.version()}, 390x844)`,
    );
    console.table(rows);
  } finally {
    await browser.close();
    await sim.close();
  }
}

runWhenMain(module, run);
