// The stored form in Chromium: two tabs of one origin making lookups at once, and an upgrade from
// an older install's stored tree holding a session.
import type { BrowserContext, Page } from '@playwright/test';

import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { expect, test } from './fixture';
import { BLANK_PATH, newAppContext, readWebStore, writeWebStore, type AppSession } from './harness';
import { everythingStored, storedHistoryOf } from './storedForm';

test.describe.configure({ mode: 'serial' });
// The tests open their own profiles beside the app's page.
test.use({ appOptions: { readyTestId: null } });

async function openMain(app: AppSession, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(String(error)));
  await page.goto(app.sim.url + '/');
  await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
  return page;
}

const historyCount = (page: Page) => page.locator('[data-testid^="history-item-"]').count();

/** A pasted profile link: looked up at once, entering the history. */
async function lookUp(page: Page, link: string): Promise<void> {
  const before = await historyCount(page);
  await page.getByTestId('username-input').fill(link);
  await expect
    .poll(() => historyCount(page), { message: `a history entry for ${link}`, timeout: 30_000 })
    .toBeGreaterThan(before);
}

const LINKS = [
  'https://twitter.com/bird.watcher_3',
  'https://www.youtube.com/@tech_tips.42',
  'https://www.tiktok.com/@dance.queen_88',
  'https://www.snapchat.com/add/snap.dragon_7',
  'https://onlyfans.com/velvet.rose_21',
  'https://twitter.com/bird.watcher_3?s=20',
];

test('two tabs making lookups at once lose none of them', async ({ app }) => {
  const context = await newAppContext(app);
  try {
    const first = await openMain(app, context);
    const second = await openMain(app, context);
    for (const [index, link] of LINKS.entries()) {
      await lookUp(index % 2 === 0 ? first : second, link);
    }
    const stored = await storedHistoryOf(first, LINKS.length);
    expect(stored.length).toBe(LINKS.length);

    // Each tab wrote its own lookup of the account both looked up; read again, the history
    // holds it once.
    const reloaded = await openMain(app, context);
    await reloaded.getByTestId(`history-item-${LINKS.length - 2}`).waitFor({ timeout: 10000 });
    expect(await historyCount(reloaded)).toBe(LINKS.length - 1);
    const names = await reloaded
      .locator('[data-testid^="history-item-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    expect(names.filter((name) => name?.endsWith('bird.watcher_3'))).toHaveLength(1);
    expect(app.errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('an upgrade from an older install with a session leaves no cookie text in any store', async ({
  app,
}) => {
  const session =
    'sessionid=5566778899%3AqweRTY%22uiop; csrftoken=AsdfGhjk123456; ds_user_id=5566778899';
  const entry = {
    pk: '4455',
    provider: 'INSTAGRAM',
    username: 'lena_berg',
    littlePic: `${app.sim.url}/cdn/t51.2885-19/1_s150x150.jpg`,
    bigPic: null,
    isFavourite: false,
    timestamp: 1_700_000_100,
  };
  const tree = JSON.stringify({
    igAuth: JSON.stringify({ isLoggedIn: true, cookies: session }),
    settings: JSON.stringify({
      notificationsEnabled: true,
      theme: 'light',
      themeMode: 'light',
      allowDownloads: false,
    }),
    notifications: JSON.stringify({ notifications: [] }),
    data: JSON.stringify({
      history: [entry],
      featured: [],
      followings: [],
      pendingNotificationsAboutIG: [],
      IGPkLastChecked: [],
    }),
    _persist: JSON.stringify({ version: 4, rehydrated: true }),
  });
  const context = await newAppContext(app);
  try {
    const seed = await context.newPage();
    await seed.goto(app.sim.url + BLANK_PATH);
    await writeWebStore(seed, { [STORAGE_KEY]: tree });
    await seed.close();

    const page = await openMain(app, context);
    await page.getByTestId('history-item-0').waitFor({ timeout: 10000 });
    await storedHistoryOf(page, 1);
    await expect
      .poll(() => readWebStore(page, STORAGE_KEY), {
        message: 'the old tree leaves the key-value store',
      })
      .toBe(null);
    const everything = await everythingStored(page);
    expect(everything.includes('lena_berg'), 'the stored form holds the history').toBeTruthy();
    for (const piece of ['5566778899', 'qweRTY', 'AsdfGhjk123456', 'sessionid']) {
      expect(!everything.includes(piece), `${piece} is still stored`).toBeTruthy();
    }
    expect(app.errors).toEqual([]);
  } finally {
    await context.close();
  }
});
