// Pictures of the search, favourites, viewer and settings screens at four window sizes, in both themes
// and in German, for looking over by eye: `npx tsx e2e/screenshots.ts [folder]` after
// `bash scripts/build-web.sh`. The folder (default ../screens-shots beside the worktree) is
// outside git.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startSim } from '../sim/index';
import { DIST, openApp, ROOT } from './harness';
import { goTo, settled, visible } from './screenSteps';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];
const THEMES = ['light', 'dark'] as const;

/** Waits until every picture on the page has loaded (or given up) and the screen stands still. */
async function ready(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await settled(page, testId);
}

async function shootAll(outDir: string): Promise<string[]> {
  const sim = await startSim({ port: 0, webRoot: DIST });
  const written: string[] = [];
  try {
    for (const viewport of SIZES) {
      for (const colorScheme of THEMES) {
        const app = await openApp({ sim, viewport, colorScheme, locale: 'de-DE' });
        const { page } = app;
        // tsx keeps function names with a helper the page does not have.
        await page.evaluate('window.__name = (f) => f');
        const shot = async (name: string, testId = 'main-screen') => {
          await ready(page, testId);
          const file = join(
            outDir,
            `${viewport.width}x${viewport.height}-${colorScheme}-${name}.png`,
          );
          await page.screenshot({ path: file });
          written.push(file);
        };
        try {
          await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
          await shot('search-empty');
          const input = page.getByTestId('username-input');
          await input.click();
          await input.pressSequentially('lena', { delay: 20 });
          await page.getByTestId('suggestion-lena_berg').waitFor({ timeout: 10000 });
          await shot('search-suggestions');
          await page.getByTestId('suggestion-lena_berg').click();
          await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
          await visible(page, 'favourite-star').click();
          // The zoom hint keeps pulsing: the picture itself is what must stand still.
          await shot('search-picture', 'selected-picture');
          await visible(page, 'selected-picture').click();
          await page.getByTestId('viewer').waitFor();
          await shot('viewer', 'viewer');
          await page.keyboard.press('Escape');
          await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
          await page.getByTestId('clear-input').click();
          await input.pressSequentially('zzqqxx', { delay: 20 });
          await page.getByTestId('suggestions-nothing').waitFor({ timeout: 10000 });
          await shot('search-nothing-found');
          await page.getByTestId('clear-input').click();
          await page.mouse.click(5, viewport.height - 5);
          await goTo(page, 'drawer-favorites', 'favorites-screen');
          await shot('favorites-empty-selection', 'favorites-screen');
          await visible(page, 'favorite-item-0').click();
          await shot('favorites', 'favorites-screen');
          await goTo(page, 'drawer-settings', 'settings-screen');
          await page.getByTestId('settings-budget-value').filter({ hasText: 'MB' }).waitFor();
          await shot('settings', 'settings-screen');
          await page.getByTestId('settings-pictures').scrollIntoViewIfNeeded();
          await shot('settings-storage', 'settings-screen');
          if (app.errors.length) console.error(`${viewport.width}x${viewport.height}`, app.errors);
        } finally {
          await app.close();
        }
      }
    }
  } finally {
    await sim.close();
  }
  return written;
}

const outDir = resolve(process.argv[2] ?? join(ROOT, '..', 'screens-shots'));
mkdirSync(outDir, { recursive: true });
shootAll(outDir).then(
  (files) => {
    console.log(`${files.length} pictures in ${outDir}`);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
