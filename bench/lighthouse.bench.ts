/**
 * Lighthouse's performance figure of the web build as a phone sees it (mobile form factor, its
 * default simulated throttling), median of a few runs, each in a fresh profile, beside the same
 * figure of the previous commit: that commit is checked out into a temporary git worktree, built
 * there with its own build script and served by its own stand-in server, and the runs of the two
 * builds take turns so a busy spell of the machine weighs on both alike. Also printed: the
 * first-load script bytes by package (read from the source maps when the build has them:
 * WEB_SOURCE_MAPS=1 scripts/build-web.sh).
 *
 * Run: npx tsx bench/lighthouse.bench.ts (needs a web build in dist/: scripts/build-web.sh)
 *   LIGHTHOUSE_RUNS=5              runs per build (default 3)
 *   LIGHTHOUSE_BASELINE_REF=<ref>  the commit to compare with (default HEAD~1; "none" to skip)
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { DIST, ROOT, findChromium } from '../e2e/harness';
import { startSim } from '../sim/index';
import { bundleFileByPackage } from './bundlePackages';
import { median } from './median';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const BASELINE_REF = process.env.LIGHTHOUSE_BASELINE_REF ?? 'HEAD~1';
const LIGHTHOUSE_CLI = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
const execFileAsync = promisify(execFile);

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  /** bytes of script over the wire on the first load, and their decoded size */
  scriptTransfer: number;
  scriptBytes: number;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        items?: {
          url: string;
          resourceType?: string;
          transferSize?: number;
          resourceSize?: number;
        }[];
      };
    }
  >;
  runtimeError?: { message: string };
}

/**
 * One Lighthouse run in a fresh Chromium profile (Lighthouse's own launcher makes one each run).
 * Asynchronous: the stand-in servers answering it live in this process.
 */
async function lighthouse(
  url: string,
  chromePath: string,
): Promise<{ figures: Figures; scripts: string[] }> {
  const result = await execFileAsync(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8', maxBuffer: 256 << 20 },
  );
  const report = JSON.parse(result.stdout) as Report;
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    figures: {
      score: Math.round((report.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      cls: value('cumulative-layout-shift'),
      scriptTransfer: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      scriptBytes: scripts.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0),
    },
    scripts: scripts.map((r) => new URL(r.url).pathname),
  };
}

/**
 * A run again when Lighthouse itself fails to record the load (it says so as NO_NAVSTART or
 * NO_FCP now and then on a busy machine): one lost trace should not cost the whole comparison.
 */
async function lighthouseRun(
  url: string,
  chromePath: string,
): Promise<{ figures: Figures; scripts: string[] }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouse(url, chromePath);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`Lighthouse run failed, once more: ${String(error).split('\n')[1] ?? error}`);
    }
  }
}

/** The previous commit, checked out beside this one and built with its own build script. */
function buildBaseline(ref: string): { dir: string; dist: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'glimra-lighthouse-base-'));
  rmSync(dir, { recursive: true });
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: ROOT, stdio: 'ignore' });
  const remove = () => {
    execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: ROOT, stdio: 'ignore' });
  };
  try {
    // The same installed packages (the lock file of a neighbouring commit rarely differs).
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    console.log(`building ${ref} in ${dir}`);
    execFileSync('bash', ['scripts/build-web.sh'], {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, KEEP_BUILD_CACHE: '1', WEB_OUT_DIR: 'dist' },
    });
    return { dir, dist: join(dir, 'dist'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

function firstLoadByPackage(dist: string, scripts: string[]): Map<string, number> | null {
  const sums = new Map<string, number>();
  for (const script of new Set(scripts)) {
    const file = join(dist, script);
    if (!existsSync(`${file}.map`)) return null;
    for (const [name, bytes] of bundleFileByPackage(file))
      sums.set(name, (sums.get(name) ?? 0) + bytes);
  }
  return sums;
}

const medians = (runs: Figures[]): Figures =>
  Object.fromEntries(
    (Object.keys(runs[0]) as (keyof Figures)[]).map((key) => [
      key,
      median(runs.map((r) => r[key])),
    ]),
  ) as unknown as Figures;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`No web build in ${DIST}: run scripts/build-web.sh first`);
  }
  const chromePath = findChromium();
  const baseline = BASELINE_REF === 'none' ? null : buildBaseline(BASELINE_REF);
  const sim = await startSim({ port: 0, webRoot: DIST });
  // The previous commit's build as its own stand-in served it.
  const baseSim = baseline
    ? await (
        (await import(join(baseline.dir, 'sim', 'index.ts'))) as typeof import('../sim/index')
      ).startSim({
        port: 0,
        webRoot: baseline.dist,
      })
    : null;
  try {
    const runs: Figures[] = [];
    const baseRuns: Figures[] = [];
    let scripts: string[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const now = await lighthouseRun(sim.url + '/', chromePath);
      runs.push(now.figures);
      scripts = now.scripts;
      if (baseSim) baseRuns.push((await lighthouseRun(baseSim.url + '/', chromePath)).figures);
    }
    const now = medians(runs);
    const base = baseRuns.length > 0 ? medians(baseRuns) : null;
    const rows: [string, (f: Figures) => string][] = [
      ['performance score', (f) => String(f.score)],
      ['first contentful paint', (f) => ms(f.fcpMs)],
      ['largest contentful paint', (f) => ms(f.lcpMs)],
      ['total blocking time', (f) => ms(f.tbtMs)],
      ['speed index', (f) => ms(f.speedIndexMs)],
      ['layout shift', (f) => f.cls.toFixed(3)],
      ['first-load script, wire', (f) => kb(f.scriptTransfer)],
      ['first-load script', (f) => kb(f.scriptBytes)],
    ];
    console.log(`Lighthouse mobile (simulated throttling), median of ${RUNS} runs`);
    const baseName = baseline ? BASELINE_REF : '';
    console.log(`${'figure'.padEnd(28)}${'this build'.padStart(14)}${baseName.padStart(14)}`);
    for (const [name, show] of rows) {
      console.log(
        `${name.padEnd(28)}${show(now).padStart(14)}${(base ? show(base) : '').padStart(14)}`,
      );
    }
    console.log(`scores this build ${runs.map((r) => r.score).join(' ')}`);
    if (base) console.log(`scores ${BASELINE_REF} ${baseRuns.map((r) => r.score).join(' ')}`);

    const byPackage = firstLoadByPackage(DIST, scripts);
    if (byPackage) {
      const total = [...byPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
      console.log(`first-load script by package (${kb(total)}, before compression)`);
      for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
        console.log(
          `  ${name.padEnd(40)}${kb(bytes).padStart(10)}${`${((100 * bytes) / total).toFixed(1)} %`.padStart(9)}`,
        );
      }
    } else {
      console.log(
        '(first-load bytes by package: build with WEB_SOURCE_MAPS=1 scripts/build-web.sh)',
      );
    }
  } finally {
    await sim.close();
    await baseSim?.close();
    baseline?.remove();
  }
}

// Run directly (npx tsx bench/lighthouse.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
