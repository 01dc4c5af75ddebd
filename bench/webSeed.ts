/**
 * What the browser benches share: a history entry as the app stores it, and a page of the app's
 * origin on which a stored form is written before the app itself is opened.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DIST, ROOT } from '../e2e/harness';

import type { ProfileItem } from '../src/base/ProfileItem';
import type { SimHandle } from '../sim/index';

/** Seeding happens on this address, answered by a blank page so the app does not start there. */
export const SEED_PATH = '/__bench_seed';

/** A history entry; its pictures are same-origin stand-in CDN addresses. */
export function benchEntry(origin: string, n: number): ProfileItem {
  const query = '?stp=dst-jpg_s150x150&_nc_ht=cdn&_nc_cat=1&oe=67A1B2C3';
  return {
    pk: String(4_000_000_000 + n),
    provider: 'INSTAGRAM',
    username: `some.user_${n}`,
    fullname: `Some User ${n}`,
    littlePic: `${origin}/cdn/t51.2885-19/${n}_s150x150.jpg${query}`,
    bigPic: `${origin}/cdn/t51.2885-19/hd/${n}_1080x1080.jpg${query.replace('s150x150', 's1080x1080')}`,
    isFavourite: n % 7 === 0,
    timestamp: 1_700_000_000 + n,
  };
}

/** A phone-sized page parked on the blank seed address of the stand-in's origin. */
export async function seedPage(
  browser: Browser,
  sim: SimHandle,
  options: Parameters<Browser['newContext']>[0] = { viewport: { width: 390, height: 844 } },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.route(`${sim.url}${SEED_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
    }),
  );
  await page.goto(sim.url + SEED_PATH);
  return { context, page, errors };
}

/** Makes the web build the browser benches serve, unless dist/ already holds one. */
export function ensureWebBuild(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  console.log('No web build in dist/: building it (scripts/build-web.sh)');
  const build = spawnSync('bash', [join(ROOT, 'scripts/build-web.sh')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (build.status !== 0) throw new Error('The web build failed');
}

/** Runs a bench file's `run` when the file is started directly rather than by bench/run.ts. */
export function runWhenMain(module: NodeModule, run: () => Promise<void>): void {
  if (require.main !== module) return;
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
