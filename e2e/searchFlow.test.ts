// What a user meets on the search screen on the way to a picture: the search veil, the chosen
// service across a reload, the suggestions on a wide window, the clipboard chip on a small one,
// links that name no profile, and lookups with the stand-in stopped.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { everythingStored, timelineOf } from './storedForm';
import {
  chooseService,
  goTo,
  lookUpInstagram,
  pictureDrawn,
  toastSays,
  visible,
} from './screenSteps';

test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const TIKTOK_LINK = 'https://www.tiktok.com/@dance.queen_88';
const LENA_BERG = '2290571046';

/** Waits until the search screen's big picture has loaded. */
const pictureShown = (page: Page) => pictureDrawn(page, 'selected-picture');

/** The first tap on the shown picture opens the viewer. */
async function firstTapOpensViewer(page: Page) {
  await pictureShown(page);
  await visible(page, 'selected-picture').click();
  await expect(page.getByTestId('viewer')).toBeVisible({ timeout: 5000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('viewer').waitFor({ state: 'detached' });
}

/** Waits until a picture inside the element with this test id has been drawn. */
const drawn = (page: Page, testId: string) => pictureDrawn(page, testId, 30_000);

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('every way to a picture leaves it ready for the viewer', () => {
  test('after ×, another service and Enter', async ({ app }) => {
    const { page } = app;
    await lookUpInstagram(page, 'lena_berg');
    await pictureShown(page);
    await page.getByTestId('clear-input').click();
    await chooseService(page, 'TIKTOK');
    await page.getByTestId('username-input').fill('dance.queen_88');
    await page.getByTestId('username-input').press('Enter');
    await firstTapOpensViewer(page);
    expect(app.errors).toEqual([]);
  });

  test('after ×, a pasted link of another service', async ({ app }) => {
    const { page } = app;
    await lookUpInstagram(page, 'lena_berg');
    await pictureShown(page);
    await page.getByTestId('clear-input').click();
    await page.getByTestId('username-input').fill(TIKTOK_LINK);
    await firstTapOpensViewer(page);
  });

  test('after ×, a history row', async ({ app }) => {
    const { page } = app;
    await lookUpInstagram(page, 'lena_berg');
    await pictureShown(page);
    await page.getByTestId('clear-input').click();
    await page.getByTestId('history-item-0').click();
    await firstTapOpensViewer(page);
  });

  test('a link into the app, opened while typing', async ({ app }) => {
    const { page, sim } = app;
    await page.getByTestId('username-input').click();
    await page.goto(`${sim.url}/u/tiktok/dance.queen_88`);
    await firstTapOpensViewer(page);
  });
});

test('the chosen service stays chosen across a reload', async ({ app }) => {
  const { page } = app;
  await chooseService(page, 'TIKTOK');
  // The choice is stored before the page goes.
  await expect.poll(() => everythingStored(page)).toMatch(/provider\W+TIKTOK/);
  await page.reload();
  await page.getByTestId('main-screen').waitFor();
  await expect(page.getByTestId('provider-TIKTOK')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('username-input')).toHaveAttribute('enterkeyhint', /search/i);
});

test.describe('on a wide window', () => {
  test.use({ appOptions: { fresh: true, viewport: { width: 1280, height: 800 } } });

  test('the suggestions sit under the search field', async ({ app }) => {
    const { page } = app;
    const field = page.getByTestId('username-input');
    await field.fill('lena');
    const list = visible(page, 'suggestions');
    await expect(page.getByTestId('suggestion-lena_berg')).toBeVisible({ timeout: 20000 });
    const [fieldBox, listBox] = await Promise.all([field.boundingBox(), list.boundingBox()]);
    if (!fieldBox || !listBox) throw new Error('field or list not drawn');
    const centre = (box: Box) => box.x + box.width / 2;
    expect(Math.abs(centre(listBox) - centre(fieldBox))).toBeLessThan(40);
    expect(listBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
    expect(listBox.width).toBeLessThanOrEqual(600);
  });
});

test.describe('on a small phone', () => {
  test.use({
    appOptions: {
      fresh: true,
      viewport: { width: 320, height: 568 },
      permissions: ['clipboard-read', 'clipboard-write'],
    },
  });

  test('the clipboard chip covers nothing', async ({ app }) => {
    const { page } = app;
    await goTo(page, 'drawer-settings', 'settings-screen');
    await page.getByTestId('settings-clipboard-switch').click();
    await page.evaluate((link) => navigator.clipboard.writeText(link), TIKTOK_LINK);
    await goTo(page, 'drawer-search', 'main-screen');
    const chip = visible(page, 'clipboard-chip');
    await expect(chip).toBeVisible({ timeout: 10000 });
    const chipBox = await chip.boundingBox();
    if (!chipBox) throw new Error('chip not drawn');
    const covered = {
      field: page.getByTestId('username-input'),
      'picture circle': page.getByTestId('main-screen').locator('img[src*="avatar"]'),
      'service picker': page.getByTestId('social-selector'),
      'history title': page.getByTestId('clear-history'),
    };
    for (const [name, locator] of Object.entries(covered)) {
      const shown = locator.filter({ visible: true }).first();
      await expect(shown, `${name} is drawn`).toBeVisible();
      const box = await shown.boundingBox();
      if (!box) throw new Error(`${name} has no box`);
      expect(overlap(chipBox, box), `the chip covers the ${name}`).toBe(false);
    }
    // Everything the chip offers is inside the window.
    expect(chipBox.x).toBeGreaterThanOrEqual(0);
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(320);
  });
});

for (const [label, path, text] of [
  ['an unknown service', '/u/myspace/tom', 'This link names a service Glimra does not know.'],
  ['a name no service allows', '/u/tiktok/a%20b!', 'No service allows the name in this link.'],
] as const) {
  test(`a /u/ link to ${label} says so`, async ({ app }) => {
    const { page, sim } = app;
    await page.goto(sim.url + path);
    await page.getByTestId('main-screen').waitFor();
    await toastSays(page, text);
    await expect(page.getByTestId('username-input')).toHaveValue('');
  });

  test(`a share of a glimra:// link to ${label} says so`, async ({ app }) => {
    const { page, sim } = app;
    const appLink = 'glimra:/' + path.slice(2);
    await page.goto(`${sim.url}/share?text=${encodeURIComponent(appLink)}`);
    await page.getByTestId('main-screen').waitFor();
    await toastSays(page, text);
  });
}

test.describe('with the stand-in stopped', () => {
  test.use({ appOptions: { fresh: true, locale: 'de-DE' } });

  test('pictures still show everywhere, and a lookup says there is no connection', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const { page, sim } = app;
    await lookUpInstagram(page, 'lena_berg');
    await firstTapOpensViewer(page);
    await visible(page, 'favourite-star').click();
    // The picture is saved before the stand-in goes.
    await expect
      .poll(
        async () => (await timelineOf(page, LENA_BERG)).some((picture) => picture.key !== null),
        { timeout: 15000 },
      )
      .toBe(true);
    await sim.close();

    await drawn(page, 'history-item-0');
    await page.getByTestId('history-item-0').click();
    await firstTapOpensViewer(page);

    await goTo(page, 'drawer-favorites', 'favorites-screen');
    await drawn(page, 'favorite-item-0');
    await visible(page, 'favorite-item-0').click();
    await drawn(page, 'favorites-picture');

    await goTo(page, 'drawer-search', 'main-screen');
    const noConnection = 'Keine Verbindung. Prüfe dein Internet und versuche es erneut.';
    await page.getByTestId('username-input').fill('lena');
    await toastSays(page, noConnection);
    await page.getByTestId('clear-input').click();
    await chooseService(page, 'TIKTOK');
    await page.getByTestId('username-input').fill('dance.queen_88');
    await page.getByTestId('username-input').press('Enter');
    await toastSays(page, noConnection);
    expect(app.errors).toEqual([]);
  });
});
