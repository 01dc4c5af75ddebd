/**
 * The stored state on the web under a long history: the web build served by the stand-in server,
 * in Chromium, measured side by side with a 10-entry baseline in the same run.
 * - One lookup (type a name, pick the suggestion, wait until its row is stored): the longest
 *   main-thread task from the first key press until the write has landed ('longtask'
 *   PerformanceObserver), the tasks over 50 ms, and the JS heap after a GC before and after it.
 * - The one-time conversion of an older web build's tree (`persist:root` in the key-value store):
 *   the longest task from navigation until the converted form is committed and the old item is
 *   gone, the longest once the first history row is visible, and the time until committed.
 * PROFILE=1 also prints the functions with the most self time during the 100,000-entry lookup
 * and conversion (Chrome's profiler over CDP).
 * Run: npx tsx bench/webStorage.bench.ts (needs a web build in dist/: scripts/build-web.sh)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, DIST, findChromium, writeWebStore } from '../e2e/harness';
import { writeStoredForm } from '../e2e/storedForm';
import { startSim, type SimHandle } from '../sim/index';
import { WEB_DATABASE } from '../src/platform/keyValue/index.web';
import { STATE_DATABASE } from '../src/platform/stateStore/types';
import { LOADED_MARK } from '../src/state/persistence/createPersistor';
import { SliceSerializer } from '../src/state/persistence/SliceSerializer';
import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { storedSlicesWithHistory } from './storedSlices';
import { benchEntry, runWhenMain, seedPage } from './webSeed';
import { median } from './median';

const SIZES = [10, 100_000];
const RUNS = 3;
const LONG_TASK_MS = 50;

const slicesOf = (origin: string, size: number) =>
  storedSlicesWithHistory(Array.from({ length: size }, (_, i) => benchEntry(origin, size - i)));

/** Set before any app script: every long task, and when the first history row is visible. */
const OBSERVE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const el = document.querySelector('[data-testid="history-item-0"]');
    if (el && el.getBoundingClientRect().height > 0) { window.__firstRowAt = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Task = { start: number; ms: number };
type Win = { __longTasks: Task[]; __firstRowAt?: number };

async function newPage(browser: Browser, sim: SimHandle): Promise<[BrowserContext, Page]> {
  const { context, page } = await seedPage(browser, sim);
  return [context, page];
}

/** Rows of a stored list, counted in the database (no values read on the page's thread). */
function storedCount(page: Page, list: string): Promise<number> {
  return page.evaluate(
    ([name, entries, order, listName]) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(entries)) {
            db.close();
            resolve(0);
            return;
          }
          const range = IDBKeyRange.bound(
            [listName, -Infinity, ''],
            [listName, Infinity, '\uffff'],
          );
          const count = db.transaction(entries).objectStore(entries).index(order).count(range);
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    [STATE_DATABASE.name, STATE_DATABASE.entries, STATE_DATABASE.order, list] as const,
  );
}

/** Whether the key-value store still holds the old tree (counted, not read). */
function oldItemPresent(page: Page): Promise<boolean> {
  return page.evaluate(
    ([name, store, key]) =>
      new Promise<boolean>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const count = db.transaction(store).objectStore(store).count(key);
          count.onsuccess = () => {
            db.close();
            resolve(count.result > 0 || localStorage.getItem(key) !== null);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    [WEB_DATABASE.name, WEB_DATABASE.store, STORAGE_KEY] as const,
  );
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** When every stored list was in (the persistence layer's performance mark), page clock. */
async function loadedAt(page: Page): Promise<number> {
  const at = () =>
    page.evaluate((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? -1, LOADED_MARK);
  await until('every stored list to be in', async () => (await at()) >= 0);
  return at();
}

/** Waits until the page has had no long task for `quietMs`. */
async function settle(page: Page, quietMs = 1_500): Promise<void> {
  await until('a quiet page', async () =>
    page.evaluate((quiet) => {
      const tasks = (window as unknown as Win).__longTasks;
      const last = tasks.length ? tasks[tasks.length - 1] : null;
      return performance.now() - (last ? last.start + last.ms : 0) > quiet;
    }, quietMs),
  );
}

async function heapMB(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20;
}

const tasksSince = (page: Page, since: number) =>
  page.evaluate(
    (from) => (window as unknown as Win).__longTasks.filter((t) => t.start >= from),
    since,
  );

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

function printProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  console.table(
    [...byName]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([fn, ms]) => ({ 'self ms': ms.toFixed(1), function: fn })),
  );
}

async function lookupOnce(browser: Browser, sim: SimHandle, size: number, profile: boolean) {
  const [context, page] = await newPage(browser, sim);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await writeStoredForm(page, slicesOf(sim.url, size));
    await page.addInitScript({ content: OBSERVE });
    await page.goto(sim.url + '/');
    await page.getByTestId('history-item-0').waitFor({ timeout: 60_000 });
    // The lookup is measured once every stored list is in, not while the rest is still read.
    const loadedMs = await loadedAt(page);
    const restoreTasks = await tasksSince(page, 0);
    await page.waitForLoadState('networkidle');
    await settle(page);
    const before = await heapMB(context, page);
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const from = await page.evaluate(() => performance.now());
    await page.getByTestId('username-input').fill('lena');
    await page.getByTestId('suggestion-lena_berg').click({ timeout: 20_000 });
    await page.getByTestId('selected-picture').waitFor({ timeout: 20_000 });
    await until('the lookup to be stored', async () => (await storedCount(page, 'history')) > size);
    await page.waitForTimeout(500);
    if (cdp) {
      const { profile: result } = await cdp.send('Profiler.stop');
      console.log(`Self time during one lookup at ${size.toLocaleString('en')} entries`);
      printProfile(result as never);
    }
    const tasks = await tasksSince(page, from);
    const after = await heapMB(context, page);
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    return {
      longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
      over50: tasks.filter((t) => t.ms > LONG_TASK_MS).length,
      before,
      after,
      loadedMs,
      restoreLongestMs: Math.max(0, ...restoreTasks.map((t) => t.ms)),
    };
  } finally {
    await context.close();
  }
}

/** The tree an older web build kept, as its whole-tree writer wrote it. */
function oldTree(origin: string, size: number): string {
  return new SliceSerializer().serialize(slicesOf(origin, size) as never);
}

async function conversionOnce(browser: Browser, sim: SimHandle, size: number, profile = false) {
  const [context, page] = await newPage(browser, sim);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await writeWebStore(page, { [STORAGE_KEY]: oldTree(sim.url, size) });
    await page.addInitScript({ content: OBSERVE });
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.goto(sim.url + '/');
    await page.getByTestId('history-item-0').waitFor({ timeout: 60_000 });
    await until(
      'the conversion to be committed',
      async () => (await storedCount(page, 'history')) >= size && !(await oldItemPresent(page)),
    );
    const committedMs = await page.evaluate(() => performance.now());
    await page.waitForTimeout(300);
    if (cdp) {
      const { profile: result } = await cdp.send('Profiler.stop');
      console.log(`Self time converting a tree of ${size.toLocaleString('en')} entries`);
      printProfile(result as never);
    }
    const firstRow = await page.evaluate(() => (window as unknown as Win).__firstRowAt ?? 0);
    const tasks = await tasksSince(page, 0);
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    const after = tasks.filter((t) => t.start >= firstRow);
    return {
      longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
      longestAfterRowMs: Math.max(0, ...after.map((t) => t.ms)),
      over50AfterRow: after.filter((t) => t.ms > LONG_TASK_MS).length,
      firstRowMs: firstRow,
      committedMs,
    };
  } finally {
    await context.close();
  }
}

const fixed = (values: number[], digits = 0) => median(values).toFixed(digits);

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run scripts/build-web.sh first');
  }
  const sim = await startSim({ port: 0, webRoot: DIST });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    await lookupOnce(browser, sim, 10, false); // warm-up
    const lookups: Record<string, string>[] = [];
    const restores: Record<string, string>[] = [];
    for (const size of SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lookupOnce(browser, sim, size, false));
      lookups.push({
        history: size.toLocaleString('en'),
        'longest task ms': fixed(runs.map((r) => r.longestMs)),
        'tasks > 50 ms': fixed(runs.map((r) => r.over50)),
        'heap before MB': fixed(
          runs.map((r) => r.before),
          1,
        ),
        'heap after first write MB': fixed(
          runs.map((r) => r.after),
          1,
        ),
      });
      restores.push({
        history: size.toLocaleString('en'),
        'every list in ms': fixed(runs.map((r) => r.loadedMs)),
        'longest task from navigation ms': fixed(runs.map((r) => r.restoreLongestMs)),
      });
    }
    console.log(
      `One lookup on the web, from the first key press until its row is stored (median of ${RUNS}; Chromium ${browser.version()})`,
    );
    console.table(lookups);
    console.log(`Start-up with that history, until every stored list is in (median of ${RUNS})`);
    console.table(restores);
    if (process.env.PROFILE) await lookupOnce(browser, sim, SIZES[SIZES.length - 1], true);

    const conversions: Record<string, string>[] = [];
    for (const size of SIZES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await conversionOnce(browser, sim, size));
      conversions.push({
        'old tree entries': size.toLocaleString('en'),
        'longest task ms': fixed(runs.map((r) => r.longestMs)),
        'longest after first row ms': fixed(runs.map((r) => r.longestAfterRowMs)),
        'tasks > 50 ms after first row': fixed(runs.map((r) => r.over50AfterRow)),
        'first row visible ms': fixed(runs.map((r) => r.firstRowMs)),
        'committed ms': fixed(runs.map((r) => r.committedMs)),
      });
    }
    console.log(`Converting an older web build's tree once (median of ${RUNS})`);
    console.table(conversions);
    if (process.env.PROFILE) await conversionOnce(browser, sim, SIZES[SIZES.length - 1], true);
  } finally {
    await browser.close();
    await sim.close();
  }
}

runWhenMain(module, run);
