// Pictures of the viewer and the settings screen at four window sizes, in both themes, for
// looking over by eye: `npx tsx e2e/viewerSettingsShots.ts [folder]` after
// `bash scripts/build-web.sh`. The folder (default ../viewer-shots beside the worktree) is
// outside git.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startSim } from '../sim/index';
import { DIST, openApp, ROOT } from './harness';
import { goTo, lookUpInstagram, settled, visible } from './screenSteps';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];
const THEMES = ['light', 'dark'] as const;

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
        const app = await openApp({ sim, viewport, colorScheme });
        const { page } = app;
        // tsx keeps function names with a helper the page does not have.
        await page.evaluate('window.__name = (f) => f');
        const shot = async (name: string, testId: string) => {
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
          await lookUpInstagram(page, 'lena_berg');
          await visible(page, 'selected-picture').click();
          await page.getByTestId('viewer').waitFor();
          await page.getByTestId('viewer-details').waitFor();
          await shot('viewer', 'viewer');
          await page.keyboard.press('Escape');
          await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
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

const outDir = resolve(process.argv[2] ?? join(ROOT, '..', 'viewer-shots'));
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
