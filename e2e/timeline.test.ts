// Every large picture shown is kept once with the date first seen: it shows where its address
// expired, it forms the account's timeline in the viewer, and the budget lets the oldest go.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { goTo, lookUpInstagram, visible } from './screenSteps';
import {
  storedHistoryOf,
  storedListOf,
  timelineOf,
  writeTimeline,
  type StoredTimelinePicture as StoredPicture,
} from './storedForm';

test.describe.configure({ mode: 'parallel' });
// Each test starts from a fresh profile and stand-in.
test.use({ appOptions: { fresh: true } });

const LENA_BERG = '2290571046';
const PHOTO_LENA = '3358120494';
const NORA = '8370451192';
const MAX = '5561837209';

/** Waits until the account's timeline holds `count` saved copies. */
async function savedCopies(page: Page, pk: string, count: number): Promise<StoredPicture[]> {
  let pictures: StoredPicture[] = [];
  await expect
    .poll(
      async () => {
        pictures = await timelineOf(page, pk);
        return pictures.filter((picture) => picture.key !== null).length;
      },
      { timeout: 15000 },
    )
    .toBe(count);
  return pictures;
}

/** Starts the app again once the history and favourites it has are stored. */
async function reload(page: Page, history: number, favourites = 0) {
  await storedHistoryOf(page, history);
  await expect.poll(async () => (await storedListOf(page, 'featured')).length).toBe(favourites);
  await page.reload();
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
}

/** The address the picture with this test id is drawn from, once it has one of this kind. */
async function drawnFrom(page: Page, testId: string, start: string) {
  await page.waitForFunction(
    ([id, prefix]) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].some((img) =>
        (img as HTMLImageElement).src.startsWith(prefix),
      ),
    [testId, start] as const,
    { timeout: 30000 },
  );
}

test.describe('saved copies', () => {
  test('a picture whose address expired shows from the saved copy, in the history, the viewer and with the stand-in stopped', async ({
    app,
  }) => {
    const { page } = app;
    await lookUpInstagram(page, 'lena_berg');
    const [kept] = await savedCopies(page, LENA_BERG, 1);
    expect(kept.fileName).toMatch(/\.jpg$/);
    // Shown again: already saved, so not fetched again.
    const fetchesOfPicture = () =>
      app.sim.control.requests().filter((r) => r.path.endsWith(kept.fileName)).length;
    const before = fetchesOfPicture();

    // The address expires, and the fresh lookup fails.
    app.sim.control.setPicture('lena_berg');
    app.sim.control.injectFault('api:getProfilePic', { kind: 'status', status: 500 });
    app.sim.control.injectFault('ig:profile', { kind: 'status', status: 500 });
    await reload(page, 1);
    // The history row's own little picture expired too: the saved copy stands in.
    await drawnFrom(page, 'history-item-0', 'blob:');
    await page.getByTestId('history-item-0').click();
    await drawnFrom(page, 'selected-picture', 'blob:');
    await expect(visible(page, 'saved-copy-badge')).toBeVisible();
    await expect(page.getByTestId('picture-failed')).toHaveCount(0);

    await visible(page, 'selected-picture').click();
    await page.getByTestId('viewer').waitFor();
    await drawnFrom(page, 'viewer', 'blob:');
    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });

    // Nothing of the stand-in answers any more: the saved copy still shows.
    await page.getByTestId('clear-input').click();
    await app.sim.close();
    await page.getByTestId('history-item-0').click();
    await drawnFrom(page, 'selected-picture', 'blob:');
    expect(fetchesOfPicture()).toBeLessThanOrEqual(before + 1);
    expect(app.errors).toEqual([]);
  });

  test('a change found by the check joins the timeline, which the viewer steps through by key, swipe and button', async ({
    app,
  }) => {
    const { page } = app;
    await lookUpInstagram(page, 'photo.lena');
    const [first] = await savedCopies(page, PHOTO_LENA, 1);
    // The first picture was seen three days ago.
    const threeDaysAgo = Math.floor(Date.now() / 1000) - 3 * 86_400;
    await writeTimeline(page, {
      pictures: [{ ...first, pk: PHOTO_LENA, firstSeen: threeDaysAgo }],
    });

    const [lookedUp] = await storedHistoryOf(page, 1);
    app.sim.control.setPicture('photo.lena');
    await page.evaluate(() =>
      (
        window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
      ).__glimraRunBackgroundCheck(),
    );
    const both = await savedCopies(page, PHOTO_LENA, 2);
    expect(both.map((p) => p.fileName)[0]).toBe(first.fileName);
    expect(both[1].firstSeen).toBeGreaterThan(threeDaysAgo);

    // The changed account is looked up again: its one history entry moves on to the new
    // picture, and the viewer's newest is the check's.
    await expect
      .poll(async () => (await storedHistoryOf(page, 1))[0].timestamp)
      .toBeGreaterThan(lookedUp.timestamp!);
    await reload(page, 1);
    await page.getByTestId('history-item-0').click();
    await visible(page, 'selected-picture').click();
    await page.getByTestId('viewer').waitFor();
    const date = page.getByTestId('timeline-date');
    await expect(page.getByTestId('timeline-position')).toHaveText('2 / 2', { timeout: 10000 });
    await expect(date).toHaveText('Today');
    await expect(page.getByTestId('timeline-next')).toBeDisabled();

    await page.keyboard.press('ArrowLeft');
    await expect(date).toHaveText('3 days ago');
    await expect(page.getByTestId('timeline-position')).toHaveText('1 / 2');
    await expect(page.getByTestId('timeline-previous')).toBeDisabled();

    await page.getByTestId('timeline-next').click();
    await expect(date).toHaveText('Today');

    // A quick drag to the right goes back, without closing the viewer.
    const box = await page.getByTestId('viewer').boundingBox();
    if (!box) throw new Error('no viewer');
    await page.mouse.move(box.width * 0.25, box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.75, box.height * 0.4, { steps: 4 });
    await page.mouse.up();
    await expect(date).toHaveText('3 days ago');
    await expect(page.getByTestId('viewer')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(date).toHaveText('Today');
    expect(app.errors).toEqual([]);
  });

  test('over the budget the oldest copy of an account that is not a favourite goes first', async ({
    app,
  }) => {
    const { page } = app;
    // The favourite is seen first, so it is the oldest of all.
    await lookUpInstagram(page, 'max.power_99');
    await visible(page, 'favourite-star').click();
    const [favourite] = await savedCopies(page, MAX, 1);
    await page.getByTestId('clear-input').click();
    await lookUpInstagram(page, 'lena_berg');
    const [older] = await savedCopies(page, LENA_BERG, 1);
    await page.getByTestId('clear-input').click();
    await lookUpInstagram(page, 'Nora.Lind');
    const [newer] = await savedCopies(page, NORA, 1);

    // A budget that holds the favourite and one more copy: the app applies it at its next start.
    await writeTimeline(page, { budget: favourite.size + newer.size });
    await reload(page, 3, 1);

    await savedCopies(page, LENA_BERG, 0);
    expect((await timelineOf(page, NORA))[0].key).not.toBeNull();
    expect((await timelineOf(page, MAX))[0].key).not.toBeNull();
    // The date stays in the timeline after the copy went.
    expect((await timelineOf(page, LENA_BERG))[0].firstSeen).toBe(older.firstSeen);
    expect(app.errors).toEqual([]);
  });
});

test('settings show the space used and clear the copies of all but the favourites', async ({
  app,
}) => {
  {
    const { page } = app;
    await lookUpInstagram(page, 'max.power_99');
    await visible(page, 'favourite-star').click();
    await savedCopies(page, MAX, 1);
    await page.getByTestId('clear-input').click();
    await lookUpInstagram(page, 'lena_berg');
    await savedCopies(page, LENA_BERG, 1);
    await goTo(page, 'drawer-settings', 'settings-screen');
    await expect(page.getByTestId('settings-space-used')).toHaveText(/\d+(\.\d)? kB/);
    await expect(page.getByTestId('settings-budget-value')).toHaveText('200 MB');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('settings-clear-pictures').click();
    await savedCopies(page, LENA_BERG, 0);
    await savedCopies(page, MAX, 1);
    expect(app.errors).toEqual([]);
  }
});
