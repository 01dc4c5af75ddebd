// The viewer's timeline when the background check finds a new picture while the screen is
// fetching the expired one again: every picture shows, drawn, with its own date.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { lookUpInstagram, visible } from './screenSteps';
import { PENDING_RETRIEVE } from '../src/base/ProfileItem';
import {
  readStoredHistory,
  storedHistoryOf,
  timelineOf,
  writeTimeline,
  type StoredTimelinePicture,
} from './storedForm';

test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const PHOTO_LENA = '3358120494';

async function savedCopies(page: Page, count: number): Promise<StoredTimelinePicture[]> {
  let pictures: StoredTimelinePicture[] = [];
  await expect
    .poll(
      async () => {
        pictures = await timelineOf(page, PHOTO_LENA);
        return pictures.filter((picture) => picture.key !== null).length;
      },
      { timeout: 20_000 },
    )
    .toBe(count);
  return pictures;
}

/** The viewer's picture, once drawn: its address and whether it holds an image. */
async function drawnViewerPicture(page: Page) {
  const image = page.getByTestId('viewer-image').locator('img').first();
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 15_000,
      message: 'the shown picture is drawn, not a black frame',
    })
    .toBe(true);
  return image.getAttribute('src');
}

/** The bytes behind an address (a saved copy's or the server's), in short. */
async function fingerprintOf(page: Page, address: string): Promise<string> {
  return page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let sum = 0;
    for (const byte of bytes) sum = (sum * 31 + byte) >>> 0;
    return `bytes:${bytes.length}:${sum}`;
  }, address);
}

async function runCheck(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      window as unknown as { __glimraRunBackgroundCheck: () => Promise<string> }
    ).__glimraRunBackgroundCheck(),
  );
}

/** Steps to the timeline's picture `at` and checks it is drawn from these bytes, with this date. */
async function expectPicture(page: Page, at: number, bytes: string, date: string, count: number) {
  await page.getByTestId(`timeline-thumb-${at}`).click();
  await expect(page.getByTestId('timeline-position')).toHaveText(`${at + 1} / ${count}`);
  await expect(page.getByTestId('timeline-date')).toHaveText(date);
  expect(await fingerprintOf(page, (await drawnViewerPicture(page))!)).toBe(bytes);
}

const CASES = [
  {
    name: 'the row still holds the old picture',
    // The old addresses keep answering: nothing is fetched again, nothing repaired.
    keepOld: true,
  },
  {
    name: 'the row was repaired, its big picture marked to be fetched again',
    keepOld: false,
  },
];

for (const { name, keepOld } of CASES) {
  test(`a change found by the check while ${name}: each picture shows, drawn, with its own date`, async ({
    app,
  }) => {
    const { page } = app;
    await lookUpInstagram(page, 'photo.lena');
    const [first] = await savedCopies(page, 1);
    const oldPicture = await fingerprintOf(
      page,
      (await page.getByTestId('selected-picture').locator('img').first().getAttribute('src'))!,
    );
    const threeDaysAgo = Math.floor(Date.now() / 1000) - 3 * 86_400;
    await writeTimeline(page, {
      pictures: [{ ...first, pk: PHOTO_LENA, firstSeen: threeDaysAgo }],
    });

    const fresh = app.sim.control.setPicture('photo.lena', { keepOld });
    const newPicture = await fingerprintOf(page, fresh.hdProfilePicUrl);
    await storedHistoryOf(page, 1);
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
    if (!keepOld) {
      // The row's small picture expired: the row repairs itself from the profile page.
      await expect
        .poll(async () => (await readStoredHistory(page))[0]?.bigPic, { timeout: 20_000 })
        .toBe(PENDING_RETRIEVE);
    }
    await runCheck(page);
    // A repaired row already holds the new small picture, so the check sees no change; the
    // screen keeps the new picture once it has fetched it again.
    if (keepOld) await savedCopies(page, 2);

    // The screen's fresh lookup of the picture is slow: the viewer opens on the row's item.
    for (const route of ['api:getProfilePic', 'ig:profile', 'ig:info'] as const) {
      app.sim.control.injectFault(route, { kind: 'delay', ms: 3000 });
    }
    await page.getByTestId('history-item-0').click();
    await visible(page, 'selected-picture').click();
    await page.getByTestId('viewer').waitFor();
    // What shows at once is a picture, never the black of an address still to be fetched.
    await drawnViewerPicture(page);

    await expect(page.getByTestId('timeline-position')).toHaveText(/ \/ 2$/, { timeout: 20_000 });
    await expectPicture(page, 0, oldPicture, '3 days ago', 2);
    await expectPicture(page, 1, newPicture, 'Today', 2);
    expect(app.errors).toEqual([]);
  });
}
