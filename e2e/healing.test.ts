// Pictures whose addresses expired are fetched again; the stale marker is never a picture.
import type { AppSession } from './harness';
import { expect, test } from './fixture';
import { goTo, lookUpInstagram, shownPicture, visible } from './screenSteps';
import { storedHistoryOf, storedListOf } from './storedForm';

// Each test starts in a fresh browser profile: empty history, no favourites.
test.use({ appOptions: { fresh: true } });
test.describe.configure({ mode: 'parallel' });

/** Looks the account up, lets its picture expire and starts the app again. */
async function lookUpThenExpire(app: AppSession, username: string) {
  const { page } = app;
  await lookUpInstagram(page, username);
  const fresh = app.sim.control.setPicture(username);
  // The history is written to the store shortly after it changes.
  await storedHistoryOf(page, 1);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  return fresh;
}

const stalePictureRequests = (app: AppSession) =>
  app.sim.control.requests().filter((r) => r.path.includes('pendingRetrieve'));

test('a history entry whose picture expired shows the fresh picture, stored in place, and never asks for the marker', async ({
  app,
}) => {
  const { page } = app;
  const fresh = await lookUpThenExpire(app, 'lena_berg');
  // A slow answer shows the spinner in the circle while the picture is looked up again.
  app.sim.control.injectFault('api:getProfilePic', { kind: 'delay', ms: 1500 });
  app.sim.control.injectFault('ig:profile', { kind: 'delay', ms: 1500 });
  await page.getByTestId('history-item-0').click();
  await visible(page, 'avatar-spinner').waitFor({ timeout: 5000 });
  await page.waitForFunction(
    (address) =>
      [...document.querySelectorAll('[data-testid="selected-picture"] img')].some((img) =>
        (img as HTMLImageElement).src.includes(new URL(address).pathname),
      ),
    fresh.hdProfilePicUrl,
    { timeout: 30000 },
  );
  expect(stalePictureRequests(app)).toEqual([]);
  // Updated in place: still one entry.
  expect(await page.locator('[data-testid^="history-item-"]').count()).toBe(1);
  // The viewer opens on the fresh picture too.
  await visible(page, 'selected-picture').click();
  await page.getByTestId('viewer').waitFor();
  // The viewer's own spinner is an image too until the picture has loaded.
  await page.waitForFunction(
    (address) =>
      [...document.querySelectorAll('[data-testid="viewer"] img')].some((img) =>
        (img as HTMLImageElement).src.includes(new URL(address).pathname),
      ),
    fresh.hdProfilePicUrl,
    { timeout: 10000 },
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
});

test('when the fresh lookup fails too and no copy was saved, the circle says the picture could not be loaded', async ({
  app,
}) => {
  const { page } = app;
  // No saved copy to fall back on: the picture store is emptied before the app starts again.
  await page.addInitScript(() => indexedDB.deleteDatabase('glimra-pictures'));
  await lookUpThenExpire(app, 'lena_berg');
  app.sim.control.injectFault('api:getProfilePic', { kind: 'status', status: 500 });
  app.sim.control.injectFault('ig:profile', { kind: 'status', status: 500 });
  await page.getByTestId('history-item-0').click();
  await page.getByTestId('picture-failed').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('picture-failed').innerText()).toBe(
    'The picture could not be loaded',
  );
  expect(await page.getByTestId('avatar-spinner').count()).toBe(0);
  // Nothing to zoom, star or save.
  expect(await page.getByTestId('favourite-star').count()).toBe(0);
  expect(await page.getByTestId('tap-to-zoom-hint').count()).toBe(0);
  expect(stalePictureRequests(app)).toEqual([]);
});

test('a favourite whose picture expired heals, also when it is no longer in the history', async ({
  app,
}) => {
  const { page } = app;
  await lookUpInstagram(page, 'lena_berg');
  await visible(page, 'favourite-star').click();
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('clear-history').click();
  const fresh = app.sim.control.setPicture('lena_berg');
  await storedHistoryOf(page, 0);
  await expect.poll(async () => (await storedListOf(page, 'featured')).length).toBe(1);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  await goTo(page, 'drawer-favorites', 'favorites-screen');
  await visible(page, 'favorite-item-0').click();
  await page.waitForFunction(
    (address) =>
      [...document.querySelectorAll('[data-testid="favorites-picture"] img')].some((img) =>
        (img as HTMLImageElement).src.includes(new URL(address).pathname),
      ),
    fresh.hdProfilePicUrl,
    { timeout: 30000 },
  );
  expect(stalePictureRequests(app)).toEqual([]);
  expect((await shownPicture(page, 'favorites-picture'))?.includes('/cdn/')).toBeTruthy();
});

test('an account that is already a favourite shows a lit star when looked up again, and the star un-marks it', async ({
  app,
}) => {
  const { page } = app;
  await lookUpInstagram(page, 'lena_berg');
  await visible(page, 'favourite-star').click();
  await page.getByTestId('clear-input').click();
  await lookUpInstagram(page, 'lena_berg');
  const star = visible(page, 'favourite-star');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="favourite-star"]')?.getAttribute('aria-checked') ===
      'true',
    undefined,
    { timeout: 5000 },
  );
  await star.click();
  expect(await star.getAttribute('aria-checked')).toBe('false');
  await goTo(page, 'drawer-favorites', 'favorites-screen');
  await visible(page, 'favorites-row-empty').waitFor({ timeout: 5000 });
  expect(await page.locator('[data-testid^="favorite-item-"]').count()).toBe(0);
});
