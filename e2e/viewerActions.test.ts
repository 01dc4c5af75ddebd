// The viewer as people use it: Back closes it, a double tap zooms, a pinch zooms on touch, and
// its buttons share the picture, copy its address and open the account on its service.
import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixture';
import { goTo, lookUpInstagram, nextFrames, visible } from './screenSteps';

const LENA_BERG_FILE = /^instagram-lena_berg-\d{4}-\d{2}-\d{2}\.jpg$/;

/** Looks lena_berg up once (later calls open the picture the screen still shows). */
async function openViewer(page: Page) {
  if ((await page.getByTestId('username-input').inputValue()) !== 'lena_berg') {
    await lookUpInstagram(page, 'lena_berg');
  }
  await visible(page, 'selected-picture').click();
  await page.getByTestId('viewer').waitFor();
  await expect(page.getByTestId('viewer-image')).toBeVisible();
}

async function viewerCentre(page: Page) {
  const box = await page.getByTestId('viewer').boundingBox();
  if (!box) throw new Error('the viewer has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How much larger than the window the picture is drawn: 1 when whole, more when zoomed in. */
async function pictureScale(page: Page): Promise<number> {
  const [picture, viewer] = await Promise.all([
    page.getByTestId('viewer-image').boundingBox(),
    page.getByTestId('viewer').boundingBox(),
  ]);
  if (!picture || !viewer) throw new Error('no picture in the viewer');
  return Math.round((picture.width / viewer.width) * 100) / 100;
}

const viewerClosed = (page: Page) =>
  page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 10_000 });

test.describe('with a mouse', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ appOptions: { permissions: ['clipboard-read', 'clipboard-write'] } });

  test('browser Back closes the viewer and stays in the app', async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    const address = page.url();
    await page.goBack();
    await viewerClosed(page);
    await expect(visible(page, 'selected-picture')).toBeVisible();
    expect(page.url()).toBe(address);
    // Opened again, it closes again the same way.
    await openViewer(page);
    await page.goBack();
    await viewerClosed(page);
    await expect(page.getByTestId('main-screen')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a viewer closed by its cross leaves no step behind for Back', async ({ app }) => {
    const { page } = app;
    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    const before = await entry();
    await openViewer(page);
    expect(await entry()).not.toBe(before);
    await page.getByTestId('viewer-close').click();
    await viewerClosed(page);
    // Back from here goes where it went before the viewer opened.
    await expect.poll(entry).toBe(before);
    expect(app.errors).toEqual([]);
  });

  test('browser Back goes to the drawer screen before this one', async ({ app }) => {
    const { page } = app;
    await goTo(page, 'drawer-settings', 'settings-screen');
    await goTo(page, 'drawer-notifications', 'notifications-list');
    await page.goBack();
    await expect(visible(page, 'settings-screen')).toBeVisible();
    await page.goBack();
    await expect(visible(page, 'main-screen')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a double click zooms in and out, and never closes; a single click closes', async ({
    app,
  }) => {
    const { page } = app;
    await openViewer(page);
    const c = await viewerCentre(page);
    expect(await pictureScale(page)).toBe(1);
    await page.mouse.dblclick(c.x + 30, c.y - 20);
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(2);
    await expect(page.getByTestId('viewer')).toBeVisible();
    await page.mouse.dblclick(c.x, c.y);
    await expect.poll(() => pictureScale(page)).toBe(1);
    await expect(page.getByTestId('viewer')).toBeVisible();
    await page.mouse.click(c.x, c.y);
    await viewerClosed(page);
    expect(app.errors).toEqual([]);
  });

  test("the viewer names the account and tells the picture's size in pixels", async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    await expect(page.getByTestId('viewer-title')).toHaveText('Lena Berg');
    await expect(page.getByTestId('viewer-details')).toHaveText('lena_berg · 1,080 × 1,080 px');
    await page.keyboard.press('Escape');
    await viewerClosed(page);
  });

  test('saving names the file after the service, the account and the date', async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('viewer-download').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(LENA_BERG_FILE);
    const today = await page.evaluate(() => {
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    expect(download.suggestedFilename()).toBe(`instagram-lena_berg-${today}.jpg`);
    await page.keyboard.press('Escape');
    await viewerClosed(page);
  });

  test('sharing without a share sheet hands the picture over as a download', async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('viewer-share').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(LENA_BERG_FILE);
    await page.getByText('Picture downloaded').first().waitFor();
    await page.keyboard.press('Escape');
    await viewerClosed(page);
  });

  test('sharing through the share sheet hands over the picture as a file', async ({ app }) => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => !!data.files?.length,
        share: async (data: ShareData) => {
          const file = data.files?.[0];
          w.__shared.push({
            title: data.title,
            name: file?.name,
            type: file?.type,
            size: file?.size,
          });
        },
      });
    });
    await openViewer(page);
    await page.getByTestId('viewer-share').click();
    const shared = await page
      .waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared[0])
      .then((handle) => handle.jsonValue());
    expect(shared).toMatchObject({ title: 'Lena Berg', type: 'image/jpeg' });
    expect((shared as { name: string }).name).toMatch(LENA_BERG_FILE);
    expect((shared as { size: number }).size).toBeGreaterThan(1000);
    await page.keyboard.press('Escape');
    await viewerClosed(page);
  });

  test("copying puts the picture's address on the clipboard", async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    const src = await page.getByTestId('viewer-image').locator('img').first().getAttribute('src');
    await page.getByTestId('viewer-copy').click();
    await page.getByText('Picture address copied').first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(src);
    expect(src).toMatch(/^https?:\/\//);
    await page.keyboard.press('Escape');
    await viewerClosed(page);
  });

  test('the profile opens on its service', async ({ app }) => {
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    await openViewer(page);
    await page.getByTestId('viewer-open-profile').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://www.instagram.com/lena_berg/']);
    // The viewer stays open beneath the new tab.
    await expect(page.getByTestId('viewer')).toBeVisible();
    await page.keyboard.press('Escape');
    await viewerClosed(page);
    expect(app.errors).toEqual([]);
  });
});

/** Fingers on the screen through DevTools: each step is one touch event with all points. */
async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 2, radiusY: 2, force: 1 })),
  });
}

test.describe('on a touch screen', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ appOptions: { hasTouch: true, group: 'touch' } });

  test('a double tap zooms in and out, and never closes', async ({ app }) => {
    const { page } = app;
    await openViewer(page);
    const c = await viewerCentre(page);
    await page.touchscreen.tap(c.x, c.y);
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(2);
    await page.touchscreen.tap(c.x, c.y);
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(() => pictureScale(page)).toBe(1);
    await expect(page.getByTestId('viewer')).toBeVisible();
    expect(app.errors).toEqual([]);
  });

  test('a pinch zooms in without closing; a tap then closes', async ({ app }) => {
    const { page } = app;
    if ((await page.getByTestId('viewer').count()) === 0) await openViewer(page);
    const c = await viewerCentre(page);
    const session = await page.context().newCDPSession(page);
    const apart = (d: number) => [
      { x: c.x - d, y: c.y },
      { x: c.x + d, y: c.y },
    ];
    await touch(session, 'touchStart', apart(20));
    for (let d = 30; d <= 140; d += 10) {
      await touch(session, 'touchMove', apart(d));
      await nextFrames(page);
    }
    await touch(session, 'touchEnd', []);
    await expect.poll(() => pictureScale(page)).toBeGreaterThan(1.5);
    await nextFrames(page);
    await expect(page.getByTestId('viewer')).toBeVisible();
    await page.touchscreen.tap(c.x, c.y);
    await viewerClosed(page);
    expect(app.errors).toEqual([]);
  });
});
