import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { chooseService, nextFrames } from './screenSteps';

// Each test goes on from where the one before left the app.
test.describe.configure({ mode: 'serial' });

/** Looks the account up once; later calls open the picture the search screen still shows. */
async function openViewerFor(page: Page, username: string) {
  const picture = page.getByTestId('selected-picture');
  if ((await page.getByTestId('username-input').inputValue()) !== username) {
    await chooseService(page, 'INSTAGRAM');
    await page.getByTestId('username-input').fill(username);
    await page.getByTestId(`suggestion-${username}`).first().click({ timeout: 15000 });
  }
  await picture.click({ timeout: 15000 });
  await page.getByTestId('viewer').waitFor();
}

const menuButton = (page: Page) => page.getByTestId('header-menu').filter({ visible: true });

async function viewerCentre(page: Page) {
  const box = await page.getByTestId('viewer').boundingBox();
  if (!box) throw new Error('the viewer has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the viewer shows the picture and the close cross closes it', async ({ app }) => {
  const { page } = app;
  await openViewerFor(page, 'lena');
  await page.getByTestId('viewer-image').waitFor();
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('a drag pans without closing; a click on the picture closes', async ({ app }) => {
  const { page } = app;
  await openViewerFor(page, 'lena');
  await page.getByTestId('viewer-image').waitFor();
  const c = await viewerCentre(page);
  await page.mouse.move(c.x, c.y);
  await page.mouse.wheel(0, -400);
  await page.mouse.down();
  await page.mouse.move(c.x + 120, c.y + 80, { steps: 8 });
  await page.mouse.up();
  // The release has been handled and the screen drawn twice since: a close would show by now.
  await nextFrames(page);
  expect(await page.getByTestId('viewer').count(), 'a drag must leave the viewer open').toBe(1);
  await page.mouse.click(c.x, c.y);
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('saving downloads the picture and confirms it; the toggle hides the actions', async ({
  app,
}) => {
  const { page } = app;
  await openViewerFor(page, 'lena');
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

  const closeBox = () => page.getByTestId('viewer-close').boundingBox();
  await toggle.click();
  await expect
    .poll(
      async () => {
        const close = await closeBox();
        return close && close.y + close.height;
      },
      { message: 'the close cross slides out of sight, still laid out' },
    )
    .toBeLessThanOrEqual(0);
  await toggle.click();
  await expect.poll(async () => (await closeBox())?.y).toBeGreaterThanOrEqual(0);
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
});

test('settings: the theme rows act as one radio group and recolour the app', async ({ app }) => {
  const { page } = app;
  await menuButton(page).click();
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

test('the drawer highlights the screen beneath it', async ({ app }) => {
  const { page } = app;
  await menuButton(page).click();
  const current = await page.getByTestId('drawer-settings').getAttribute('aria-current');
  expect(current).toBe('page');
  expect(await page.getByTestId('drawer-search').getAttribute('aria-current')).toBe(null);
  await page.getByTestId('drawer-notifications').click();
  await page.getByTestId('notifications-list').waitFor();
  expect(app.errors).toEqual([]);
});
