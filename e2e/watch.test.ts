// The change watch in Chromium against the stand-in: every service in one run and one notice,
// the same picture at a new address taken quietly, a renamed account followed, and the switch.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { chooseService, goTo, lookUpInstagram, visible } from './screenSteps';
import { storedListOf, timelineOf } from './storedForm';

test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const LENA = '1730458812';

/** Starts a run of the check and waits until it has signalled its end. */
function runCheck(page: Page) {
  return page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
}

/** Looks an account of another service up by typing its name, as a user does. */
async function lookUp(page: Page, provider: string, name: string, historyCount: number) {
  await chooseService(page, provider);
  const input = page.getByTestId('username-input');
  await input.fill(name);
  await input.press('Enter');
  await expect(page.locator('[data-testid^="history-item-"]')).toHaveCount(historyCount, {
    timeout: 15_000,
  });
  await page.getByTestId('selected-picture').waitFor({ timeout: 15_000 });
}

/** Waits until the account's timeline holds a saved copy: the picture the watch compares with. */
async function pictureSaved(page: Page, provider: string, pk: string) {
  await expect
    .poll(async () => (await timelineOf(page, pk, provider)).some((p) => p.key !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

const rows = (page: Page) => page.locator('[data-testid^="notification-row-"]');

test('a change on YouTube and on TikTok is found by one run and shown in one notification that opens the account', async ({
  app,
}) => {
  const { page } = app;
  await lookUp(page, 'YOUTUBE', 'tech_tips.42', 1);
  await lookUp(page, 'TIKTOK', 'dance.queen_88', 2);
  await pictureSaved(page, 'YOUTUBE', 'YOUTUBE_$_tech_tips.42');
  await pictureSaved(page, 'TIKTOK', 'TIKTOK_$_dance.queen_88');
  app.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42');
  app.sim.control.setProviderPicture('TIKTOK', 'dance.queen_88');

  await runCheck(page);

  await goTo(page, 'drawer-notifications', 'notifications-screen');
  await expect(rows(page)).toHaveCount(1);
  const text = await rows(page).first().innerText();
  expect(text).toContain('New profile pictures!');
  expect(text).toContain('New profile pictures · TikTok: dance.queen_88 · YouTube: tech_tips.42');

  // The row brings the first account it names (the newest in the history) up on the search
  // screen, on its service.
  await page.getByTestId('notification-row-0').click();
  await page.getByTestId('main-screen').waitFor();
  await expect(page.getByTestId('username-input')).toHaveValue('dance.queen_88');
  await expect(page.getByTestId('provider-TIKTOK')).toHaveAttribute('aria-checked', 'true');
  // A picture change opens on the comparison of the account's previous and new picture.
  await page.getByTestId('timeline-compare').waitFor({ timeout: 15_000 });
  expect(app.errors).toEqual([]);
});

test('the same picture at a new address notifies nothing and the history takes the new address', async ({
  app,
}) => {
  const { page } = app;
  await lookUp(page, 'YOUTUBE', 'tech_tips.42', 1);
  await pictureSaved(page, 'YOUTUBE', 'YOUTUBE_$_tech_tips.42');
  const moved = app.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42', {
    samePicture: true,
  });

  await runCheck(page);

  await expect
    .poll(async () => (await storedListOf(page, 'history'))[0]?.littlePic, { timeout: 15_000 })
    .toBe(moved.littlePic);
  expect((await storedListOf(page, 'history'))[0].bigPic).toBe(moved.bigPic);
  await goTo(page, 'drawer-notifications', 'notifications-screen');
  await page.getByTestId('notifications-empty').waitFor();
  await expect(rows(page)).toHaveCount(0);
  // The new address was fetched and kept beside the old one: the comparison had both pictures.
  const timeline = await timelineOf(page, 'YOUTUBE_$_tech_tips.42', 'YOUTUBE');
  expect(timeline.map((p) => p.url)).toContain(moved.bigPic);
  expect(app.errors).toEqual([]);
});

test('a renamed Instagram account is followed by its pk while signed in', async ({ app }) => {
  const { page } = app;
  await visible(page, 'header-menu').click();
  await page.getByTestId('drawer-your-ig').click();
  await page.getByTestId('iglogin-continue').click();
  const frame = page.frameLocator('[data-testid="iglogin-web-view"] iframe');
  await frame.getByTestId('username').fill('glimra.tester', { timeout: 10_000 });
  await frame.getByTestId('password').fill('open-sesame');
  await frame.getByTestId('login').click();
  await page.getByTestId('igloggedin-screen').waitFor({ timeout: 30_000 });
  await goTo(page, 'drawer-search', 'main-screen');
  await lookUpInstagram(page, 'lena');
  await expect(page.getByTestId('history-item-0')).toHaveAttribute('aria-label', 'Show lena');
  app.sim.control.renameAccount('lena', 'lena.renamed');
  app.sim.control.clearRequests();

  await runCheck(page);

  await expect(page.getByTestId('history-item-0')).toHaveAttribute(
    'aria-label',
    'Show lena.renamed',
    { timeout: 15_000 },
  );
  await expect
    .poll(async () => (await storedListOf(page, 'history')).map((e) => [e.pk, e.username]))
    .toEqual([[LENA, 'lena.renamed']]);
  const infoRequests = app.sim.control.requests().filter((r) => r.route === 'ig:info');
  expect(infoRequests.map((r) => r.path)).toContain(`/ig/api/v1/users/${LENA}/info/`);
  await goTo(page, 'drawer-notifications', 'notifications-screen');
  await expect(rows(page)).toHaveCount(1);
  expect(await rows(page).first().innerText()).toContain('lena is now lena.renamed');
  expect(app.errors).toEqual([]);
});

test('with the switch off the other services stay unchecked, and on again they are checked', async ({
  app,
}) => {
  const { page } = app;
  await lookUp(page, 'YOUTUBE', 'tech_tips.42', 1);
  await pictureSaved(page, 'YOUTUBE', 'YOUTUBE_$_tech_tips.42');
  await goTo(page, 'drawer-settings', 'settings-screen');
  const watchAll = page.getByTestId('settings-watch-all-services-switch').locator('input');
  await expect(watchAll).toBeChecked();
  await page.getByTestId('settings-watch-all-services-switch').click();
  await expect(watchAll).not.toBeChecked();
  app.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42');
  app.sim.control.clearRequests();

  await runCheck(page);

  expect(app.sim.control.requests().filter((r) => r.route === 'api:provider')).toEqual([]);
  await goTo(page, 'drawer-notifications', 'notifications-screen');
  await page.getByTestId('notifications-empty').waitFor();

  await goTo(page, 'drawer-settings', 'settings-screen');
  await page.getByTestId('settings-watch-all-services-switch').click();
  await expect(watchAll).toBeChecked();
  await runCheck(page);
  await goTo(page, 'drawer-notifications', 'notifications-screen');
  await expect(rows(page)).toHaveCount(1);
  expect(await rows(page).first().innerText()).toContain('YouTube: tech_tips.42');
  expect(app.errors).toEqual([]);
});
