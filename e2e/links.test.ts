// Links from outside open the search screen with their lookup: a share into the app, a link
// into it, and a profile link on the clipboard (read only when the chip is tapped).
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { goTo, pictureDrawn, visible } from './screenSteps';

test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const TIKTOK_LINK = 'https://www.tiktok.com/@dance.queen_88';

/** Waits for the search screen to show a drawn picture of the stand-in's picture host. */
async function pictureShown(page: Page) {
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  await pictureDrawn(page, 'selected-picture');
}

test('the web share target opens the search screen and looks the shared link up', async ({
  app,
}) => {
  const { page, sim } = app;
  const text = encodeURIComponent(`Look at this ${TIKTOK_LINK}`);
  await page.goto(`${sim.url}/share?title=Dance&text=${text}`);
  await pictureShown(page);
  await expect(page.getByTestId('username-input')).toHaveValue('dance.queen_88');
  // The share is handled once: the address no longer carries it.
  expect(new URL(page.url()).pathname).not.toBe('/share');
  await expect(page.getByTestId('history-item-0')).toBeVisible();
  expect(app.errors).toEqual([]);
});

test('a /u/<service>/<name> link opens the search screen with that lookup', async ({ app }) => {
  const { page, sim } = app;
  await page.goto(`${sim.url}/u/tiktok/dance.queen_88`);
  await pictureShown(page);
  await expect(page.getByTestId('username-input')).toHaveValue('dance.queen_88');
  expect(app.errors).toEqual([]);
});

test('a link to no profile opens the app as it is', async ({ app }) => {
  const { page, sim } = app;
  await page.goto(`${sim.url}/u/nowhere/some.one`);
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('username-input')).toHaveValue('');
  expect(app.errors).toEqual([]);
});

test('a copied profile link offers the chip; the clipboard is read only on the tap', async ({
  app,
}) => {
  const { page } = app;
  // The browser's clipboard stands in: every read is counted.
  await page.addInitScript((link) => {
    const counter = window as unknown as { __clipboardReads: number };
    counter.__clipboardReads = 0;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        readText: async () => {
          counter.__clipboardReads += 1;
          return link;
        },
        writeText: async () => undefined,
      },
    });
  }, TIKTOK_LINK);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  const reads = () =>
    page.evaluate(() => (window as unknown as { __clipboardReads: number }).__clipboardReads);

  // Off until the user turns it on.
  await expect(page.getByTestId('clipboard-chip')).toHaveCount(0);
  await goTo(page, 'drawer-settings', 'settings-screen');
  await page.getByTestId('settings-clipboard-switch').click();
  await goTo(page, 'drawer-search', 'main-screen');

  await expect(visible(page, 'clipboard-chip')).toBeVisible({ timeout: 5000 });
  expect(await reads()).toBe(0);
  await visible(page, 'clipboard-chip-take').click();
  await pictureShown(page);
  expect(await reads()).toBe(1);
  await expect(page.getByTestId('username-input')).toHaveValue('dance.queen_88');
  await expect(page.getByTestId('clipboard-chip')).toHaveCount(0);
  expect(app.errors).toEqual([]);
});
