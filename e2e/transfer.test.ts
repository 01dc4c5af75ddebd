// The history and favourites travel as one file: exported from one app, imported into an empty
// one they come out the same; a second import adds nothing; a bad file changes nothing.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import type { AppSession } from './harness';
import { goTo, lookUpInstagram, visible } from './screenSteps';
import { timelineOf } from './storedForm';

test.describe.configure({ mode: 'serial' });

const LENA_BERG = '2290571046';

let source: AppSession;
let target: AppSession;
let exported: { name: string; text: string };

/** Waits for a toast that says `text` (success and error toasts alike). */
async function toastSays(page: Page, text: string) {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid^="toast-"]')].some((el) =>
        (el as HTMLElement).innerText.includes(expected),
      ),
    text,
    { timeout: 10000 },
  );
}

async function rowNames(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

async function importFile(page: Page, name: string, content: string | Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-import').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

test('the export holds the history, the favourites and the picture dates, and no session', async ({
  app,
}) => {
  source = app;
  const { page } = source;
  await lookUpInstagram(page, 'lena_berg');
  await visible(page, 'favourite-star').click();
  await page.getByTestId('clear-input').click();
  await lookUpInstagram(page, 'photo.lena');
  // The shown pictures are kept with their dates.
  await expect
    .poll(async () => (await timelineOf(page, LENA_BERG)).length, { timeout: 15000 })
    .toBeGreaterThan(0);
  await goTo(page, 'drawer-settings', 'settings-screen');
  const download = page.waitForEvent('download');
  await page.getByTestId('settings-export').click();
  const file = await download;
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  exported = { name: file.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  await toastSays(page, 'History and favorites exported');

  expect(exported.name).toMatch(/^glimra-history-\d{4}-\d{2}-\d{2}\.json$/);
  const document = JSON.parse(exported.text) as {
    format: string;
    version: number;
    history: { username: string }[];
    favourites: { username: string }[];
    timelines: { pk: string; pictures: { firstSeen: number }[] }[];
  };
  expect(document.format).toBe('glimra.history');
  expect(document.version).toBe(1);
  expect(document.history.map((item) => item.username)).toEqual(['photo.lena', 'lena_berg']);
  expect(document.favourites.map((item) => item.username)).toEqual(['lena_berg']);
  expect(document.timelines.find((line) => line.pk === LENA_BERG)?.pictures).toHaveLength(1);
  expect(exported.text).not.toMatch(/cookie|igAuth|sessionid|csrftoken/i);
  expect(source.errors).toEqual([]);
});

test.describe('another install', () => {
  test.use({ appOptions: { group: 'target' } });

  test('imported into an empty app it gives the same history, favourites and dates; twice adds nothing', async ({
    app,
  }) => {
    target = app;
    const { page } = target;
    await goTo(page, 'drawer-settings', 'settings-screen');
    await importFile(page, exported.name, exported.text);
    await toastSays(page, '2 history entries added');
    await toastSays(page, '1 favorite added');

    const dates = async (from: Page) =>
      (await timelineOf(from, LENA_BERG)).map((picture) => picture.firstSeen);
    expect(await dates(page)).toEqual(await dates(source.page));

    await goTo(page, 'drawer-search', 'main-screen');
    const history = await rowNames(page, 'history-item-');
    expect(history).toEqual(['Show photo.lena', 'Show lena_berg']);
    await goTo(page, 'drawer-favorites', 'favorites-screen');
    expect(await rowNames(page, 'favorite-item-')).toEqual(['Show lena_berg']);

    await goTo(page, 'drawer-settings', 'settings-screen');
    await importFile(page, exported.name, exported.text);
    await toastSays(page, 'Nothing new: everything in this file is already here.');
    await goTo(page, 'drawer-search', 'main-screen');
    expect(await rowNames(page, 'history-item-')).toHaveLength(2);
    expect(target.errors).toEqual([]);
  });

  test('a file that is not one, too large or from a newer version is named so and changes nothing', async () => {
    const { page } = target;
    await goTo(page, 'drawer-settings', 'settings-screen');
    const cases: [string, string | Buffer, string][] = [
      ['notes.json', 'not json at all', 'This file is not a Glimra history file.'],
      [
        'newer.json',
        JSON.stringify({ ...JSON.parse(exported.text), version: 2, history: [] }),
        'This file comes from a newer version of Glimra.',
      ],
      ['huge.json', Buffer.alloc(20_000_001, 0x20), 'This file is too large to import.'],
    ];
    for (const [name, content, message] of cases) {
      await importFile(page, name, content);
      await toastSays(page, message);
    }
    await goTo(page, 'drawer-search', 'main-screen');
    expect(await rowNames(page, 'history-item-')).toHaveLength(2);
    expect(target.errors).toEqual([]);
  });
});
