// What a user does from start to finish, in Chromium against the stand-in server.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { batchesWritten, batchWritten } from './harness';
import { chooseService, goTo, lookUpInstagram, toastSays, visible } from './screenSteps';
import { storedHistoryOf } from './storedForm';

// Each journey starts from a fresh app and stand-in, so the journeys run side by side.
test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const stripOffset = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector('[data-testid="social-selector"]') as HTMLElement;
    const scroller = [...strip.querySelectorAll('*')].find((el) => el.scrollWidth > el.clientWidth);
    return Math.round(scroller?.scrollLeft ?? -1);
  });

const history = (page: Page) => page.locator('[data-testid^="history-item-"]');

async function clearHistory(page: Page) {
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('clear-history').click();
  await expect(history(page)).toHaveCount(0);
}

/** Does `change` and waits until the app has written what it changed. */
async function stored(page: Page, change: () => Promise<void>) {
  const before = await batchesWritten(page);
  await change();
  await batchWritten(page, before);
}

test('a pasted link of every service shows that account and selects its service', async ({
  app,
}) => {
  const { page } = app;
  await clearHistory(page);
  const links: [string, string, string][] = [
    ['https://www.instagram.com/zoë.müller/?hl=en', 'INSTAGRAM', 'zoë.müller'],
    ['https://www.youtube.com/@tech_tips.42', 'YOUTUBE', 'tech_tips.42'],
    ['https://onlyfans.com/velvet.rose_21', 'ONLYFANS', 'velvet.rose_21'],
    ['https://x.com/bird.watcher_3', 'TWITTER', 'bird.watcher_3'],
    ['https://www.tiktok.com/@dance.queen_88/video/7', 'TIKTOK', 'dance.queen_88'],
    ['https://www.snapchat.com/add/snap.dragon_7', 'SNAPCHAT', 'snap.dragon_7'],
    ['https://tinder.com/@alex_1990.berlin', 'TINDER', 'alex_1990.berlin'],
  ];
  for (const [index, [link, provider, name]] of links.entries()) {
    await page.getByTestId('username-input').fill(link);
    expect(await page.getByTestId('username-input').inputValue(), link).toBe(name);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="history-item-"]').length === count,
      index + 1,
      { timeout: 10000 },
    );
    await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
    // The picker scrolls to the service; its highlight follows the scroll.
    await page.waitForSelector(`[data-testid="provider-${provider}"][aria-checked="true"]`, {
      timeout: 5000,
    });
  }
  const backend = app.sim.control
    .requests()
    .filter((r) => r.path.startsWith('/api/get') && r.route === 'api:provider');
  expect(backend.length).toBe(6);
  expect(app.errors).toEqual([]);
});

test('a strip moved back by the browser keeps the service and the pasted name', async ({ app }) => {
  const { page } = app;
  await page.getByTestId('username-input').fill('https://x.com/bird.watcher_3');
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
  await page.waitForSelector('[data-testid="provider-TWITTER"][aria-checked="true"]');
  await expect.poll(() => stripOffset(page)).toBe(5 * 42);
  // A layout change makes the browser put the strip on another snap point, no hand involved.
  const moved = await page.evaluate(() => {
    const strip = document.querySelector('[data-testid="social-selector"]') as HTMLElement;
    const scroller = [...strip.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth,
    ) as HTMLElement;
    scroller.scrollLeft = 0;
    return scroller.scrollLeft;
  });
  expect(moved).toBe(0);
  // The strip goes back to the service by itself; that is the end of it.
  await expect.poll(() => stripOffset(page)).toBe(5 * 42);
  expect(await page.getByTestId('username-input').inputValue()).toBe('bird.watcher_3');
  await page.waitForSelector('[data-testid="provider-TWITTER"][aria-checked="true"]');
  expect(await page.getByTestId('selected-picture').count()).toBe(1);
});

test('the history survives a reload, and the viewer is closed afterwards', async ({ app }) => {
  const { page } = app;
  await clearHistory(page);
  await lookUpInstagram(page, 'lena');
  await page.getByTestId('selected-picture').click();
  await page.getByTestId('viewer').waitFor();
  await storedHistoryOf(page, 1);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  await expect(history(page)).toHaveCount(1);
  expect(await page.getByTestId('viewer').count()).toBe(0);
  await page.getByTestId('history-item-0').click();
  await page.getByTestId('selected-picture').waitFor();
  expect(await page.getByTestId('username-input').inputValue()).toBe('lena');
});

test('a favourite is starred, listed, opened and unmarked, and the history stays apart', async ({
  app,
}) => {
  const { page } = app;
  await clearHistory(page);
  await lookUpInstagram(page, 'lena_berg');
  await stored(page, () => page.getByTestId('favourite-star').click());

  await goTo(page, 'drawer-favorites', 'favorites-screen');
  expect(await page.locator('[data-testid^="favorite-item-"]').count()).toBe(1);
  await page.getByTestId('favorite-item-0').click();
  await visible(page, 'favorites-picture').click();
  await page.getByTestId('viewer').waitFor();
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });

  // Clearing the history from here keeps the favourite.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('favorites-clear-history').click();
  await storedHistoryOf(page, 0);
  expect(await page.locator('[data-testid^="favorite-item-"]').count()).toBe(1);

  await page.getByTestId('favorite-item-0').click();
  await visible(page, 'favorites-star').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="favorite-item-"]'),
    null,
    { timeout: 5000 },
  );
  await goTo(page, 'drawer-search', 'main-screen');
  await expect(history(page)).toHaveCount(0);
});

test('the notifications switch is kept across a reload', async ({ app }) => {
  const { page } = app;
  await goTo(page, 'drawer-settings', 'settings-screen');
  const switchOn = () =>
    page.getByTestId('settings-notifications-switch').locator('input').isChecked();
  expect(await switchOn()).toBe(true);
  await stored(page, () => page.getByTestId('settings-notifications-switch').click());
  expect(await switchOn()).toBe(false);
  await page.reload();
  await goTo(page, 'drawer-settings', 'settings-screen');
  expect(await switchOn()).toBe(false);
  await page.getByTestId('settings-notifications-switch').click();
  expect(await switchOn()).toBe(true);
  await goTo(page, 'drawer-search', 'main-screen');
});

test('a picture changed on Instagram is reported by the background check and listed', async ({
  app,
}) => {
  const { page } = app;
  await clearHistory(page);
  await lookUpInstagram(page, 'photo.lena');
  app.sim.control.setPicture('photo.lena');
  const result = await page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
  expect(result).toBeDefined();
  await goTo(page, 'drawer-notifications', 'notifications-screen');
  const row = page.getByTestId('notification-row-0');
  await row.waitFor({ timeout: 5000 });
  const text = await row.innerText();
  expect(text).toMatch(/New profile pictures!/);
  expect(text).toMatch(/photo\.lena has a new IG profile pic!/);
  // The same new picture is not reported twice.
  await page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
  expect(await page.locator('[data-testid^="notification-row-"]').count()).toBe(1);
  await goTo(page, 'drawer-search', 'main-screen');
});

test('failed lookups show an error toast that says why', async ({ app }) => {
  const { page } = app;
  await chooseService(page, 'TIKTOK');
  const input = page.getByTestId('username-input');

  await input.fill('nobody.here');
  await input.press('Enter');
  await toastSays(page, 'User not found');

  await input.fill('no_avatar.tv');
  await chooseService(page, 'YOUTUBE');
  await input.fill('no_avatar.tv');
  await input.press('Enter');
  await toastSays(page, 'User has no profile image');

  app.sim.control.injectFault('api:provider', { kind: 'status', status: 500 });
  await input.fill('tech_tips.42');
  await input.press('Enter');
  await toastSays(page, 'Unknown error, please try again');
  expect(await page.getByTestId('selected-picture').count()).toBe(0);
});

test('text typed the moment the search screen appears stays, with the service unchanged', async ({
  app,
}) => {
  const { page } = app;
  // The picker unmounts as the suggestions open; a late scroll report must not pick a service.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.reload();
    const input = page.getByTestId('username-input');
    await input.waitFor({ timeout: 20000 });
    await input.click();
    await input.pressSequentially('lena', { delay: 20 });
    // The search ran on the typed text: whatever the strip reported on its way out is in.
    await page.getByTestId('suggestion-lena_berg').waitFor({ timeout: 20_000 });
    expect(await input.inputValue(), `attempt ${attempt + 1}`).toBe('lena');
    expect(await input.getAttribute('placeholder')).toBe('Username or URL...');
  }
  await page.getByTestId('clear-input').click();
});
