// What a user does from start to finish, in Chromium against the stand-in server.
import { expect, test, type Page } from '@playwright/test';

import { type AppSession, openApp } from './harness';

// Each journey starts from a fresh app and stand-in, so the journeys run side by side.
test.describe.configure({ mode: 'parallel' });

let app: AppSession;

test.beforeEach(async () => {
  app = await openApp();
  await app.page.getByTestId('main-screen').waitFor({ timeout: 20000 });
});
test.afterEach(async () => {
  await app?.close();
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const historyCount = () => app.page.locator('[data-testid^="history-item-"]').count();

async function goTo(drawerEntry: string, screen: string) {
  await visible(app.page, 'header-menu').click();
  await app.page.getByTestId(drawerEntry).click();
  await app.page.getByTestId(screen).waitFor();
}

/** Picks a service in the picker and waits for the strip to settle on it. */
async function chooseProvider(provider: string) {
  await app.page.getByTestId(`provider-${provider}`).click();
  await app.page.waitForTimeout(400);
}

async function lookUpInstagram(username: string) {
  const { page } = app;
  await chooseProvider('INSTAGRAM');
  const input = page.getByTestId('username-input');
  await input.fill(username);
  await page.getByTestId(`suggestion-${username}`).first().click({ timeout: 10000 });
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
}

async function clearHistory() {
  app.page.once('dialog', (dialog) => void dialog.accept());
  await app.page.getByTestId('clear-history').click();
  await app.page.waitForTimeout(200);
}

test('a pasted link of every service shows that account and selects its service', async () => {
  const { page } = app;
  await clearHistory();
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

test('a strip moved back by the browser keeps the service and the pasted name', async () => {
  const { page } = app;
  await page.getByTestId('username-input').fill('https://x.com/bird.watcher_3');
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
  await page.waitForSelector('[data-testid="provider-TWITTER"][aria-checked="true"]');
  await page.waitForTimeout(1200);
  // A layout change makes the browser put the strip on another snap point, no hand involved.
  await page.evaluate(() => {
    const strip = document.querySelector('[data-testid="social-selector"]') as HTMLElement;
    const scroller = [...strip.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth,
    ) as HTMLElement;
    scroller.scrollLeft = 0;
  });
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('username-input').inputValue()).toBe('bird.watcher_3');
  await page.waitForSelector('[data-testid="provider-TWITTER"][aria-checked="true"]');
  expect(await page.getByTestId('selected-picture').count()).toBe(1);
});

test('the history survives a reload, and the viewer is closed afterwards', async () => {
  const { page } = app;
  await clearHistory();
  await lookUpInstagram('lena');
  await page.getByTestId('selected-picture').click();
  await page.getByTestId('viewer').waitFor();
  await page.waitForTimeout(400); // longer than the batched write
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  expect(await historyCount()).toBe(1);
  expect(await page.getByTestId('viewer').count()).toBe(0);
  await page.getByTestId('history-item-0').click();
  await page.getByTestId('selected-picture').waitFor();
  expect(await page.getByTestId('username-input').inputValue()).toBe('lena');
});

test('a favourite is starred, listed, opened and unmarked, and the history stays apart', async () => {
  const { page } = app;
  await clearHistory();
  await lookUpInstagram('lena_berg');
  await page.getByTestId('favourite-star').click();
  await page.waitForTimeout(400);

  await goTo('drawer-favorites', 'favorites-screen');
  expect(await page.locator('[data-testid^="favorite-item-"]').count()).toBe(1);
  await page.getByTestId('favorite-item-0').click();
  await visible(page, 'favorites-picture').click();
  await page.getByTestId('viewer').waitFor();
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer').waitFor({ state: 'detached' });

  // Clearing the history from here keeps the favourite.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('favorites-clear-history').click();
  await page.waitForTimeout(200);
  expect(await page.locator('[data-testid^="favorite-item-"]').count()).toBe(1);

  await page.getByTestId('favorite-item-0').click();
  await visible(page, 'favorites-star').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid^="favorite-item-"]'),
    null,
    { timeout: 5000 },
  );
  await goTo('drawer-search', 'main-screen');
  expect(await historyCount()).toBe(0);
});

test('the notifications switch is kept across a reload', async () => {
  const { page } = app;
  await goTo('drawer-settings', 'settings-screen');
  const switchOn = () =>
    page.getByTestId('settings-notifications-switch').locator('input').isChecked();
  expect(await switchOn()).toBe(true);
  await page.getByTestId('settings-notifications-switch').click();
  expect(await switchOn()).toBe(false);
  await page.waitForTimeout(400);
  await page.reload();
  await goTo('drawer-settings', 'settings-screen');
  expect(await switchOn()).toBe(false);
  await page.getByTestId('settings-notifications-switch').click();
  expect(await switchOn()).toBe(true);
  await goTo('drawer-search', 'main-screen');
});

test('a picture changed on Instagram is reported by the background check and listed', async () => {
  const { page } = app;
  await clearHistory();
  await lookUpInstagram('photo.lena');
  app.sim.control.setPicture('photo.lena');
  const result = await page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
  expect(result).toBeDefined();
  await goTo('drawer-notifications', 'notifications-screen');
  const row = page.getByTestId('notification-row-0');
  await row.waitFor({ timeout: 5000 });
  const text = await row.innerText();
  expect(text).toMatch(/New profile pictures!/);
  expect(text).toMatch(/photo\.lena has updated his IG profile pic!/);
  // The same new picture is not reported twice.
  await page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
  expect(await page.locator('[data-testid^="notification-row-"]').count()).toBe(1);
  await goTo('drawer-search', 'main-screen');
});

test('failed lookups show an error toast that says why', async () => {
  const { page } = app;
  // The toast library reuses one element and suffixes the test id of each part of a toast.
  const toastSays = (text: string) =>
    page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('[data-testid="toast-errorText1"]')].some(
          (el) => (el as HTMLElement).innerText === expected,
        ),
      text,
      { timeout: 5000 },
    );
  await chooseProvider('TIKTOK');
  const input = page.getByTestId('username-input');

  await input.fill('nobody.here');
  await input.press('Enter');
  await toastSays('User not found');

  await input.fill('no_avatar.tv');
  await chooseProvider('YOUTUBE');
  await input.fill('no_avatar.tv');
  await input.press('Enter');
  await toastSays('User has no profile image');

  app.sim.control.injectFault('api:provider', { kind: 'status', status: 500 });
  await input.fill('tech_tips.42');
  await input.press('Enter');
  await toastSays('Unknown error, please try again');
  expect(await page.getByTestId('selected-picture').count()).toBe(0);
});

test('text typed the moment the search screen appears stays, with the service unchanged', async () => {
  const { page } = app;
  // The picker unmounts as the suggestions open; a late scroll report must not pick a service.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.reload();
    const input = page.getByTestId('username-input');
    await input.waitFor({ timeout: 20000 });
    await input.click();
    await input.pressSequentially('lena', { delay: 20 });
    await page.waitForTimeout(1200);
    expect(await input.inputValue(), `attempt ${attempt + 1}`).toBe('lena');
    expect(await input.getAttribute('placeholder')).toBe('Username or url...');
  }
  await page.getByTestId('clear-input').click();
});
