/**
 * The account screen's followings row in the browser: the web build served by the stand-in
 * server, in Chromium, with a signed-in install holding N followings in its stored form. For each
 * N (median of runs, a fresh profile each run): time from the tap on "Your IG" to the first row
 * being visible, rows in the DOM, then the row scrolled end to end in a fixed number of frames:
 * frames seen, the longest frame, frames over 50 ms, long tasks (the browser's own > 50 ms
 * report) and the most rows in the DOM at any frame (the row is windowed, so this should not
 * grow with N).
 * Run: npx tsx bench/followingsRow.bench.ts (needs a web build in dist/: scripts/build-web.sh)
 */

import { chromium, type Browser } from 'playwright-core';

import { DIST, findChromium } from '../e2e/harness';
import { writeStoredForm } from '../e2e/storedForm';
import { startSim, type SimHandle } from '../sim/index';
import type { ProfileItem } from '../src/base/ProfileItem';
import { storedSlicesWithHistory } from './storedSlices';
import { ensureWebBuild, runWhenMain, seedPage } from './webSeed';
import { median } from './median';

const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'en-US',
  colorScheme: 'light',
} as const;

/** 50 is the baseline: a list shorter than two screens of the row. */
const SIZES = [50, 5_000];
const RUNS = 3;
/** The scroll from the first row to the last takes this many animation frames. */
const SCROLL_FRAMES = 240;

/** A following as the import stores it; pictures are same-origin stand-in CDN addresses. */
function following(origin: string, n: number): ProfileItem {
  return {
    pk: String(5_000_000_000 + n),
    provider: 'INSTAGRAM',
    username: `followed.user_${n}`,
    fullName: `Followed User ${n}`,
    littlePic: `${origin}/cdn/t51.2885-19/${n}_s150x150.jpg?stp=dst-jpg_s150x150`,
    bigPic: '',
    timestamp: 1_700_000_000,
  };
}

function storedItem(origin: string, size: number) {
  const slices = storedSlicesWithHistory<ProfileItem>([]);
  return {
    ...slices,
    igAuth: { isLoggedIn: true, cookies: 'ds_user_id=4242; sessionid=bench-session' },
    data: {
      ...slices.data,
      followings: Array.from({ length: size }, (_, i) => following(origin, i)),
    },
  };
}

interface Sample {
  firstRowMs: number;
  rowsAtRest: number;
  frames: number;
  scrollMs: number;
  longestFrameMs: number;
  slowFrames: number;
  longTasks: number;
  longestTaskMs: number;
  maxRowsInDom: number;
  reachedEnd: boolean;
}

/** Set before any app script: collects the browser's long-task reports. */
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * Run before the tap: from the tap (any click, on the document, since the drawer may draw its
 * item anew) to the first row with a visible box. Page scripts are kept as text because tsx's
 * name helpers would not exist in the page.
 */
const WATCH_FIRST_ROW = `(() => {
  document.addEventListener('click', () => {
    window.__tapAt = performance.now();
    const check = () => {
      const el = document.querySelector('[data-testid="following-item-0"]');
      const box = el && el.getBoundingClientRect();
      if (el && box.width > 0 && el.checkVisibility({ visibilityProperty: true })) {
        window.__firstRowAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

/**
 * Scrolls the row from its start to its end in the given number of animation frames (then 30 frames to
 * settle), recording each frame's gap, the rows in the DOM and the long tasks meanwhile.
 */
const SCROLL_END_TO_END = `(frames, last) => new Promise((resolve) => {
  const row = document.querySelector('[data-testid="followings-row"]');
  window.__longTasks.length = 0;
  const end = row.scrollWidth - row.clientWidth;
  const gaps = [];
  let maxRows = 0;
  let frame = 0;
  let previous = performance.now();
  const begin = previous;
  const step = (now) => {
    gaps.push(now - previous);
    previous = now;
    maxRows = Math.max(maxRows, row.querySelectorAll('[data-testid^="following-item-"]').length);
    frame += 1;
    if (frame <= frames) row.scrollLeft = (end * frame) / frames;
    if (frame < frames + 30) {
      requestAnimationFrame(step);
      return;
    }
    const tasks = window.__longTasks;
    resolve({
      frames: gaps.length,
      scrollMs: now - begin,
      longestFrameMs: Math.max(...gaps.slice(1)),
      slowFrames: gaps.filter((g) => g > 50).length,
      longTasks: tasks.length,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      maxRowsInDom: maxRows,
      reachedEnd: !!row.querySelector('[data-testid="following-item-' + last + '"]'),
    });
  };
  requestAnimationFrame(step);
})`;

async function measureOnce(browser: Browser, sim: SimHandle, size: number): Promise<Sample> {
  const { context, page, errors } = await seedPage(browser, sim, PHONE_CONTEXT);
  try {
    await writeStoredForm(page, storedItem(sim.url, size));

    await page.addInitScript({ content: WATCH_LONG_TASKS });
    await page.goto(sim.url + '/');
    await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
    await page.getByTestId('header-menu').filter({ visible: true }).click();
    await page.getByTestId('drawer-your-ig').waitFor();
    await page.waitForTimeout(500);

    await page.evaluate(WATCH_FIRST_ROW);
    await page.getByTestId('drawer-your-ig').click();
    await page.waitForFunction(
      () => (window as unknown as { __firstRowAt?: number }).__firstRowAt,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const firstRowMs = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __firstRowAt: number };
      return w.__firstRowAt - w.__tapAt;
    });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const rowsAtRest = await page.locator('[data-testid^="following-item-"]').count();

    const scroll = (await page.evaluate(
      `(${SCROLL_END_TO_END})(${SCROLL_FRAMES}, ${size - 1})`,
    )) as Omit<Sample, 'firstRowMs' | 'rowsAtRest'>;
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    return { firstRowMs, rowsAtRest, ...scroll };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureWebBuild();
  const sim = await startSim({ port: 0, webRoot: DIST });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    // A warm-up run so the first size does not pay for the browser's and server's first start.
    await measureOnce(browser, sim, SIZES[0]);
    const rows: Record<string, string | number>[] = [];
    for (const size of SIZES) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await measureOnce(browser, sim, size));
      const m = (pick: (s: Sample) => number) => median(samples.map(pick));
      rows.push({
        followings: size.toLocaleString('en'),
        runs: samples.length,
        'first row ms': m((s) => s.firstRowMs).toFixed(0),
        'rows at rest': m((s) => s.rowsAtRest),
        'scroll frames': m((s) => s.frames),
        'scroll ms': m((s) => s.scrollMs).toFixed(0),
        'longest frame ms': m((s) => s.longestFrameMs).toFixed(1),
        'frames > 50 ms': m((s) => s.slowFrames),
        'long tasks': m((s) => s.longTasks),
        'longest task ms': m((s) => s.longestTaskMs).toFixed(0),
        'max rows in DOM': m((s) => s.maxRowsInDom),
        'last row reached': samples.every((s) => s.reachedEnd) ? 'yes' : 'no',
      });
    }
    console.log(
      `Account screen followings row, scrolled end to end in ${SCROLL_FRAMES} frames (median of ${RUNS} runs; Chromium ${browser.version()}, 390x844)`,
    );
    console.table(rows);
  } finally {
    await browser.close();
    await sim.close();
  }
}

runWhenMain(module, run);
