import { expect, test } from '@playwright/test';

import { type AppSession, openApp } from './harness';

// Each test goes on from where the one before left the app.
test.describe.configure({ mode: 'serial' });

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp();
  await app.page.getByTestId('glimra-root').waitFor({ timeout: 20000 });
});
test.afterAll(async () => {
  await app?.close();
});

/** Looks the account up once; later calls open the picture the search screen still shows. */
async function openViewerFor(username: string) {
  const { page } = app;
  const picture = page.getByTestId('selected-picture');
  if ((await page.getByTestId('username-input').inputValue()) !== username) {
    await page.getByTestId('provider-INSTAGRAM').click();
    await page.waitForTimeout(300);
    await page.getByTestId('username-input').fill(username);
    await page.getByTestId(`suggestion-${username}`).first().click({ timeout: 15000 });
  }
  await picture.click({ timeout: 15000 });
  await page.getByTestId('viewer').waitFor();
}

const menuButton = () => app.page.getByTestId('header-menu').filter({ visible: true });

async function viewerCentre() {
  const box = await app.page.getByTestId('viewer').boundingBox();
  if (!box) throw new Error('the viewer has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the viewer shows the picture and the close cross closes it', async () => {
  await openViewerFor('lena');
  await app.page.getByTestId('viewer-image').waitFor();
  await app.page.getByTestId('viewer-close').click();
  await app.page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('a drag pans without closing; a click on the picture closes', async () => {
  const { page } = app;
  await openViewerFor('lena');
  await page.getByTestId('viewer-image').waitFor();
  const c = await viewerCentre();
  await page.mouse.move(c.x, c.y);
  await page.mouse.wheel(0, -400);
  await page.mouse.down();
  await page.mouse.move(c.x + 120, c.y + 80, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect(await page.getByTestId('viewer').count(), 'a drag must leave the viewer open').toBe(1);
  await page.mouse.click(c.x, c.y);
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('saving downloads the picture and confirms it; the toggle hides the actions', async () => {
  const { page } = app;
  await openViewerFor('lena');
  const toggle = page.getByTestId('viewer-toggle');
  if ((await toggle.count()) === 0) {
    // Downloads switched off by the backend: no toggle, no download button, cross in view.
    expect(await page.getByTestId('viewer-download').count()).toBe(0);
    await page.getByTestId('viewer-close').click();
    return;
  }
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('viewer-download').click(),
  ]);
  // A browser download: named for the picture's own format, and said to be a download.
  expect(download.suggestedFilename()).toMatch(/\.jpg$/);
  await page.getByText('Picture downloaded').waitFor();

  await toggle.click();
  await page.waitForTimeout(450);
  const close = await page.getByTestId('viewer-close').boundingBox();
  expect(close, 'the close cross is still laid out').not.toBeNull();
  expect(close!.y + close!.height, 'the close cross slides out of sight').toBeLessThanOrEqual(0);
  await toggle.click();
  await page.waitForTimeout(450);
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('settings: the theme rows act as one radio group and recolour the app', async () => {
  const { page } = app;
  await menuButton().click();
  await page.getByTestId('drawer-settings').click();
  await page.getByTestId('settings-screen').waitFor();
  // One group of radio buttons, named, each saying whether it is the chosen one.
  const group = page.getByRole('radiogroup', { name: 'Appearance' });
  const radios = group.getByRole('radio');
  expect(await radios.count()).toBe(3);
  const checked = () =>
    radios.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-checked')));
  await page.getByTestId('settings-theme-dark').click();
  await page.getByTestId('settings-theme-dark-tick').waitFor();
  expect(await page.getByTestId('settings-theme-auto-tick').count()).toBe(0);
  expect(await page.getByTestId('settings-theme-dark').getAttribute('aria-checked')).toBe('true');
  expect((await checked()).filter((value) => value === 'true')).toHaveLength(1);
  const bg = await page
    .getByTestId('settings-screen')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe('rgb(40, 40, 52)');
  await page.getByTestId('settings-theme-light').click();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!)
        .backgroundColor === 'rgb(255, 255, 255)',
  );
});

test('the drawer highlights the screen beneath it', async () => {
  const { page } = app;
  await menuButton().click();
  const current = await page.getByTestId('drawer-settings').getAttribute('aria-current');
  expect(current).toBe('page');
  expect(await page.getByTestId('drawer-search').getAttribute('aria-current')).toBe(null);
  await page.getByTestId('drawer-notifications').click();
  await page.getByTestId('notifications-list').waitFor();
  expect(app.errors).toEqual([]);
});
