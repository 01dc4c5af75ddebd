/**
 * What the web build weighs on its first load: the JavaScript, icon font and wasm bytes Chromium
 * downloads until the search screen shows (and the files of the same kinds in dist/), and the
 * start-up main-thread work: the longest task and the sum of tasks over 50 ms (PerformanceObserver
 * 'longtask', registered before the first script runs). Median of a few cold loads, each in a
 * fresh profile, printed beside a baseline: another web build measured in the same run, loads
 * taking turns (WEB_WEIGHT_BASELINE_DIST=<its dist/ folder>), or else the stored figures below.
 * Run: npx tsx bench/webWeight.bench.ts (needs a web build in dist/: scripts/build-web.sh)
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Response } from 'playwright-core';

import { CHROMIUM_ARGS, DIST, findChromium } from '../e2e/harness';
import { startSim } from '../sim/index';
import { median } from './median';

// Cold loads per build (WEB_WEIGHT_RUNS to take more on a busy machine).
const RUNS = Number(process.env.WEB_WEIGHT_RUNS ?? 3);

type Kind = 'js' | 'font' | 'wasm';
const kindOf = (path: string): Kind | null =>
  /\.m?js(\?|$)/.test(path)
    ? 'js'
    : /\.(ttf|otf|woff2?)(\?|$)/.test(path)
      ? 'font'
      : /\.wasm(\?|$)/.test(path)
        ? 'wasm'
        : null;

interface Figures {
  /** bytes as served, and gzip-compressed as a CDN would send them */
  jsBytes: number;
  jsGzipBytes: number;
  fontBytes: number;
  fontFiles: number;
  wasmBytes: number;
  /** navigation start to the search screen */
  readyMs: number;
  longestTaskMs: number;
  longTasksMs: number;
}

/**
 * The last build before the first load was slimmed (December 2026: one bundle with every
 * library, two whole icon fonts, the legacy database's wasm read at start-up); times are the
 * median of three loads on the shared test machine, so compare them only within a few tens of ms,
 * or measure that build beside this one in the same run instead.
 */
const STORED_BASELINE: Figures = {
  jsBytes: 3_608_589,
  jsGzipBytes: 880_969,
  fontBytes: 555_272,
  fontFiles: 2,
  wasmBytes: 621_492,
  readyMs: 1140,
  longestTaskMs: 475,
  longTasksMs: 674,
};

function distFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? distFiles(full) : [full];
  });
}

/** Bytes of each kind in a build, whether the first load fetches them or not. */
function distWeight(dist: string): Record<Kind, number> {
  const sums: Record<Kind, number> = { js: 0, font: 0, wasm: 0 };
  for (const file of distFiles(dist)) {
    const kind = kindOf(file);
    if (kind) sums[kind] += statSync(file).size;
  }
  return sums;
}

async function coldLoad(url: string, executablePath: string): Promise<Figures> {
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const bodies: Promise<[Kind, Buffer] | null>[] = [];
    page.on('response', (response: Response) => {
      const kind = kindOf(new URL(response.url()).pathname);
      if (kind)
        bodies.push(
          response.body().then(
            (body) => [kind, body] as [Kind, Buffer],
            () => null,
          ),
        );
    });
    await page.goto(url);
    await page.getByTestId('main-screen').waitFor({ timeout: 60_000 });
    const readyMs = await page.evaluate(() => performance.now());
    // Late start-up work (fonts, the database worker) settles within a second here.
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    const figures: Figures = {
      jsBytes: 0,
      jsGzipBytes: 0,
      fontBytes: 0,
      fontFiles: 0,
      wasmBytes: 0,
      readyMs,
      longestTaskMs: Math.max(0, ...tasks),
      longTasksMs: tasks.reduce((sum, ms) => sum + ms, 0),
    };
    for (const result of await Promise.all(bodies)) {
      if (!result) continue;
      const [kind, body] = result;
      if (kind === 'js') {
        figures.jsBytes += body.length;
        figures.jsGzipBytes += gzipSync(body).length;
      } else if (kind === 'font') {
        figures.fontBytes += body.length;
        figures.fontFiles += 1;
      } else {
        figures.wasmBytes += body.length;
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const medians = (runs: Figures[]): Figures =>
  Object.fromEntries(
    (Object.keys(STORED_BASELINE) as (keyof Figures)[]).map((key) => [
      key,
      median(runs.map((r) => r[key])),
    ]),
  ) as unknown as Figures;

function requireBuild(dist: string): void {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}: run scripts/build-web.sh first`);
  }
}

export async function run(): Promise<void> {
  requireBuild(DIST);
  const baselineDist = process.env.WEB_WEIGHT_BASELINE_DIST;
  if (baselineDist) requireBuild(baselineDist);
  const executablePath = findChromium();
  const sim = await startSim({ port: 0, webRoot: DIST });
  const baselineSim = baselineDist ? await startSim({ port: 0, webRoot: baselineDist }) : null;
  try {
    const runs: Figures[] = [];
    const baselineRuns: Figures[] = [];
    // Taking turns, so a busy spell of the machine weighs on both builds alike.
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await coldLoad(sim.url + '/', executablePath));
      if (baselineSim) baselineRuns.push(await coldLoad(baselineSim.url + '/', executablePath));
    }
    const now = medians(runs);
    const base = baselineSim ? medians(baselineRuns) : STORED_BASELINE;
    const inDist = distWeight(DIST);
    const baseDist = baselineDist ? distWeight(baselineDist) : null;
    const rows: [string, string, string][] = [
      ['first-load JavaScript', kb(now.jsBytes), kb(base.jsBytes)],
      ['  gzip-compressed', kb(now.jsGzipBytes), kb(base.jsGzipBytes)],
      [
        'first-load icon fonts',
        `${kb(now.fontBytes)} (${now.fontFiles} files)`,
        `${kb(base.fontBytes)} (${base.fontFiles} files)`,
      ],
      ['first-load wasm', kb(now.wasmBytes), kb(base.wasmBytes)],
      ['search screen shown', ms(now.readyMs), ms(base.readyMs)],
      ['longest start-up task', ms(now.longestTaskMs), ms(base.longestTaskMs)],
      ['long tasks in all', ms(now.longTasksMs), ms(base.longTasksMs)],
      ['dist/ JavaScript', kb(inDist.js), baseDist ? kb(baseDist.js) : ''],
      ['dist/ fonts', kb(inDist.font), baseDist ? kb(baseDist.font) : ''],
      ['dist/ wasm', kb(inDist.wasm), baseDist ? kb(baseDist.wasm) : ''],
    ];
    const baseName = baselineSim ? 'baseline build' : 'stored baseline';
    console.log(`median of ${RUNS} cold loads at 390x844`);
    console.log(`${'figure'.padEnd(24)}${'this build'.padStart(22)}${baseName.padStart(20)}`);
    for (const [name, value, was] of rows) {
      console.log(`${name.padEnd(24)}${value.padStart(22)}${was.padStart(20)}`);
    }
    // For the next stored baseline: the same figures unrounded.
    console.log(`figures ${JSON.stringify(now)}`);
    if (baselineSim) console.log(`baseline figures ${JSON.stringify(base)}`);
  } finally {
    await sim.close();
    await baselineSim?.close();
  }
}

// Run directly (npx tsx bench/webWeight.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
