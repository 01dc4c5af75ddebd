// The web build as an installed app: the browser accepts it as installable, it opens without a
// network with what it saved, and it is served as a production host serves it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { chromium, type BrowserContext, type Response } from 'playwright-core';

import { startSim, type SimHandle } from '../sim/index';
import { expect, test } from './fixture';
import { CHROMIUM_ARGS, DIST, findChromium } from './harness';
import { lookUpInstagram } from './screenSteps';
import { readStoredHistory, timelineOf } from './storedForm';

const LENA_BERG = '2290571046';

/** Resolves once the service worker is active (its precache complete) and controls the page. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 30000,
  });
}

/** Resolves once the picture with this test id is drawn from a saved copy (a blob: address). */
async function drawnFromSavedCopy(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].some(
        (img) =>
          (img as HTMLImageElement).src.startsWith('blob:') &&
          (img as HTMLImageElement).naturalWidth > 0,
      ),
    testId,
    { timeout: 30000 },
  );
}

test.describe('installing', () => {
  let sim: SimHandle;
  let profile: string;
  let context: BrowserContext;
  test.beforeAll(async () => {
    sim = await startSim({ port: 0, webRoot: DIST });
    // A browser profile of its own: Chromium never offers to install from an incognito context.
    profile = mkdtempSync(join(tmpdir(), 'glimra-pwa-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
  });
  test.afterAll(async () => {
    await context?.close();
    await sim?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('the browser finds nothing that keeps the app from being installed', async () => {
    const page = await context.newPage();
    await page.goto(sim.url + '/');
    await page.getByTestId('main-screen').waitFor({ timeout: 30000 });
    await shellCached(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data) as {
      icons: { src: string; sizes: string; purpose?: string }[];
      share_target?: { action: string };
    };
    expect(manifest.share_target?.action).toBe('/share');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    // Every icon the manifest and the page name is a PNG of the size it claims.
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [
      ...manifest.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
      { src: appleIcon ?? '(none)', size: 180 },
    ];
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const response = await fetch(src);
        if (!response.ok || response.headers.get('content-type') !== 'image/png') return null;
        const bitmap = await createImageBitmap(await response.blob());
        return [bitmap.width, bitmap.height];
      }, icon.src);
      expect(size, icon.src).toEqual([icon.size, icon.size]);
    }

    await expect(page).toHaveTitle('Glimra');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#6C4CF1');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
    await page.close();
  });
});

test.describe('offline', () => {
  // The stand-in is stopped half-way: this app is nobody else's.
  test.use({ appOptions: { fresh: true } });

  test('a reload without a network opens the app with its saved picture, at every app address, the viewer opened before and the screens never opened', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const { page, sim } = app;
    await lookUpInstagram(page, 'lena_berg');
    // The picture saved and the history written before the network goes.
    await expect
      .poll(
        async () => {
          const pictures = await timelineOf(page, LENA_BERG);
          return pictures.some((picture) => picture.key !== null);
        },
        { timeout: 15000 },
      )
      .toBe(true);
    await expect
      .poll(async () => (await readStoredHistory(page)).map((item) => item.username))
      .toEqual(['lena_berg']);
    await shellCached(page);
    // The viewer's code is fetched the first time a picture opens, and kept from then on.
    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer-image').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached' });

    await app.context.setOffline(true);
    await sim.close();
    for (const path of ['/', '/u/instagram/lena_berg', '/share?text=hello']) {
      const answer = await page.goto(sim.url + path);
      // The kept page draws its start view too, and the app takes it away as offline as online.
      expect(answer?.fromServiceWorker(), path).toBe(true);
      expect(await answer?.text(), path).toContain('<div id="start-view" aria-hidden="true">');
      await page.getByTestId('main-screen').waitFor({ timeout: 30000 });
      await expect(page.locator('#start-view'), path).toHaveCount(0);
      await drawnFromSavedCopy(page, 'history-item-0');
      // The page kept from the cache is cross-origin isolated like the served one: the web
      // SQLite can run.
      expect(await page.evaluate(() => crossOriginIsolated), path).toBe(true);
    }
    await page.getByTestId('history-item-0').click();
    await drawnFromSavedCopy(page, 'selected-picture');
    await page.getByTestId('selected-picture').click();
    await drawnFromSavedCopy(page, 'viewer');
    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
    // The drawer's screens were never opened online: their code was kept with the shell.
    for (const [entry, screen] of [
      ['drawer-settings', 'settings-screen'],
      ['drawer-favorites', 'favorites-screen'],
    ]) {
      await page.getByTestId('header-menu').filter({ visible: true }).click();
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15000 });
    }
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});

test.describe('served like a production site', () => {
  test('text files come compressed, hashed files are kept for good, the page is isolated', async () => {
    const sim = await startSim({ port: 0, webRoot: DIST });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      // Without the worker, so every answer comes from the server.
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      const responses: Response[] = [];
      page.on('response', (response) => responses.push(response));
      await page.goto(sim.url + '/');
      await page.getByTestId('main-screen').waitFor({ timeout: 30000 });

      const pageAnswer = responses.find((r) => new URL(r.url()).pathname === '/');
      const pageHeaders = (await pageAnswer?.allHeaders()) ?? {};
      expect(pageHeaders['cross-origin-opener-policy']).toBe('same-origin');
      expect(pageHeaders['cross-origin-embedder-policy']).toBe('require-corp');
      expect(pageHeaders['cache-control']).toBe('no-store');
      expect(pageHeaders['content-encoding']).toBe('br');
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

      const scripts = responses.filter((r) => /\.js$/.test(new URL(r.url()).pathname));
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        const headers = await script.allHeaders();
        const name = new URL(script.url()).pathname;
        expect(headers['content-encoding'], name).toBe('br');
        expect(headers['cache-control'], name).toBe('public, max-age=31536000, immutable');
      }

      // The worker itself is asked for again on every check for an update.
      const worker = await page.request.get(sim.url + '/sw.js', {
        headers: { 'accept-encoding': 'br' },
      });
      expect(worker.headers()['cache-control']).toBe('no-cache');
      expect(worker.headers()['content-encoding']).toBe('br');
    } finally {
      await browser.close();
      await sim.close();
    }
  });
});
