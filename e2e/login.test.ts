// Instagram sign-in and the account screen, in Chromium against the stand-in server, in both
// of its login modes: the classic pages (with _sharedData) and today's (HttpOnly session, no
// _sharedData), where the session cookies tell the sign-in.
import type { Page } from '@playwright/test';

import type { LoginMode } from '../sim/simState';
import { expect, test } from './fixture';
import { readWebStore, type AppSession } from './harness';
import { chooseService } from './screenSteps';

test.describe.configure({ mode: 'serial' });

const WEB_APP_ID = '936619743392459';
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function goToYourIG(page: Page) {
  await visible(page, 'header-menu').click();
  await page.getByTestId('drawer-your-ig').click();
}

/** Continue, then the stand-in's account on Instagram's own login page; returns the ring's texts. */
async function signIn(page: Page): Promise<string[]> {
  await page.getByTestId('iglogin-continue').click();
  const frame = page.frameLocator('[data-testid="iglogin-web-view"] iframe');
  await frame.getByTestId('username').fill('glimra.tester', { timeout: 10000 });
  await frame.getByTestId('password').fill('open-sesame');
  // Every text the ring shows, as the page draws it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { ringTexts: string[] }).ringTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="iglogin-progress-text"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await frame.getByTestId('login').click();
  await page.getByTestId('igloggedin-screen').waitFor({ timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { ringTexts: string[] }).ringTexts);
}

async function sessionIdOf(app: AppSession): Promise<string> {
  const cookie = (await app.context.cookies()).find((c) => c.name === 'sessionid');
  return cookie?.value ?? '';
}

/** Every text the page's origin keeps: the key-value store (IndexedDB) and localStorage. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(JSON.stringify(values));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

const pictureSrc = (page: Page) =>
  page.locator('[data-testid="igloggedin-picture"] img').first().getAttribute('src');

for (const mode of ['classic', 'modern'] as LoginMode[]) {
  test.describe(`sign-in with the ${mode} login pages`, () => {
    test.use({ appOptions: { group: mode } });
    test.beforeAll(async ({ app }) => {
      app.sim.control.setLoginMode(mode);
    });

    test('signs in, captures the web app id, imports 120 followings with the ring', async ({
      app,
    }) => {
      const { page } = app;
      await goToYourIG(page);
      await page.getByTestId('iglogin-screen').waitFor();
      // The hidden page's own requests carry the id; it is stored before the user does anything.
      await expect.poll(() => readWebStore(page, 'x-ig-app-id')).toBe(WEB_APP_ID);

      const ring = await signIn(page);
      for (const step of ['41%', '83%'])
        expect(ring.includes(step), `ring showed ${ring}`).toBeTruthy();
      expect(await page.getByTestId('following-item-0').isVisible()).toBeTruthy();
      expect(await page.getByTestId('following-item-0').getAttribute('aria-label')).toBe(
        'zoë.müller',
      );
      // Exactly one import ran: three followings pages.
      const pages = app.sim.control.requests().filter((r) => r.route === 'ig:graphql');
      expect(pages.length).toBe(3);
    });

    test('picking a following shows its large picture and opens the viewer', async ({ app }) => {
      const { page } = app;
      await page.getByTestId('following-item-0').click();
      await page.getByTestId('igloggedin-picture').waitFor({ timeout: 10000 });
      expect(await visible(page, 'header-title').textContent()).toBe('zoë.müller');
      expect((await pictureSrc(page)) ?? '').toMatch(/\/cdn\/t51\.2885-19\/hd\//);
      await page.getByTestId('tap-to-zoom-hint').waitFor();
      await page.getByTestId('igloggedin-picture').click();
      await page.getByTestId('viewer').waitFor();
      await page.getByTestId('viewer-close').click();
      await page.getByTestId('viewer').waitFor({ state: 'detached' });
    });

    test("picking A then B quickly never shows A's picture under B", async ({ app }) => {
      const { page } = app;
      const a = (await page.getByTestId('following-item-1').getAttribute('aria-label')) ?? '';
      const b = (await page.getByTestId('following-item-2').getAttribute('aria-label')) ?? '';
      // Fresh pictures, so that each one's large address is known.
      const [picA, picB] = [a, b].map((name) =>
        app.sim.control.setPicture(name, { keepOld: true }),
      );
      const pkA = picA.pk;
      const [hdA, hdB] = [picA, picB].map((p) => new URL(p.hdProfilePicUrl).pathname);
      app.sim.control.injectFault('ig:info', { kind: 'delay', ms: 2500, match: pkA });
      // Every request the page makes about A, and those that have ended.
      const aboutA = { asked: 0, ended: 0 };
      const isA = (url: string) => url.includes(`/users/${pkA}/`);
      page.on('request', (r) => void (isA(r.url()) && (aboutA.asked += 1)));
      const ended = (r: { url(): string }) => void (isA(r.url()) && (aboutA.ended += 1));
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
      await page.getByTestId('following-item-1').click();
      // A is on its way before B is picked.
      await expect.poll(() => aboutA.asked).toBeGreaterThan(0);
      await page.getByTestId('following-item-2').click();
      await page.getByTestId('igloggedin-picture').waitFor({ timeout: 10000 });
      expect((await pictureSrc(page))?.includes(hdB)).toBeTruthy();
      // A's answers arrive later; B's picture stays.
      await expect.poll(() => aboutA.ended === aboutA.asked, { timeout: 30_000 }).toBe(true);
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await visible(page, 'header-title').textContent()).toBe(b);
      expect((await pictureSrc(page))?.includes(hdB)).toBeTruthy();
      expect(!(await pictureSrc(page))?.includes(hdA)).toBeTruthy();
      app.sim.control.clearFaults();
    });

    test('lookups go to Instagram with the session; the cookie string goes nowhere else', async ({
      app,
    }) => {
      const { page } = app;
      const sessionId = await sessionIdOf(app);
      expect(sessionId.length > 20, 'the browser holds the session').toBeTruthy();
      app.sim.control.clearRequests();
      await visible(page, 'header-menu').click();
      await page.getByTestId('drawer-search').click();
      await chooseService(page, 'INSTAGRAM');
      await page.getByTestId('username-input').fill('lena');
      await page.getByTestId('suggestion-lena_berg').first().click({ timeout: 10000 });
      await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });

      const requests = app.sim.control.requests();
      const search = requests.filter((r) => r.route === 'ig:topsearch');
      const info = requests.filter((r) => r.route === 'ig:info');
      expect(
        search.length >= 1 && info.length >= 1,
        'signed-in search and user info were asked',
      ).toBeTruthy();
      for (const r of [...search, ...info]) {
        expect(
          r.headers.cookie?.includes(`sessionid=${sessionId}`),
          `${r.path} carries the session`,
        ).toBeTruthy();
        expect(r.headers['x-ig-app-id']).toBe(WEB_APP_ID);
      }
      expect(requests.filter((r) => r.path.startsWith('/api/usernameSearch')).length).toBe(0);
      for (const r of requests.filter((r) => r.path.startsWith('/api/')))
        expect(
          !JSON.stringify(r.headers).includes(sessionId),
          `${r.path} carries no session`,
        ).toBeTruthy();
      expect(
        !app.logs.some((line) => line.includes(sessionId)),
        'no log line holds the session',
      ).toBeTruthy();
      expect(
        !(await everythingStored(page)).includes(sessionId),
        'no stored byte holds it',
      ).toBeTruthy();
    });

    test('sign-out: Cancel changes nothing, Log out empties the row and signs out', async ({
      app,
    }) => {
      const { page } = app;
      await goToYourIG(page);
      await page.getByTestId('igloggedin-screen').waitFor();
      const dismissed = new Promise<void>((resolve) =>
        page.once('dialog', (dialog) => void dialog.dismiss().then(resolve)),
      );
      await page.getByTestId('igloggedin-logout').click();
      await dismissed;
      expect(await page.getByTestId('following-item-0').isVisible()).toBeTruthy();

      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('igloggedin-logout').click();
      await visible(page, 'iglogin-screen').waitFor({ timeout: 5000 });
      expect(await page.locator('[data-testid^="following-item-"]').count()).toBe(0);
      // The web views hold no session any more.
      await expect.poll(() => sessionIdOf(app)).toBe('');
      await goToYourIG(page);
      await visible(page, 'iglogin-screen').waitFor();
    });
  });
}

test.describe('the import failing and a dead session', () => {
  test.use({ appOptions: { group: 'failing' } });

  test('an import that gives up says so, stores nothing, and Try again finishes it', async ({
    app,
  }) => {
    const { page } = app;
    app.sim.control.injectFault('ig:graphql', { kind: 'status', status: 500, match: 'after' });
    await goToYourIG(page);
    await page.getByTestId('iglogin-continue').click();
    const frame = page.frameLocator('[data-testid="iglogin-web-view"] iframe');
    await frame.getByTestId('username').fill('glimra.tester', { timeout: 10000 });
    await frame.getByTestId('password').fill('open-sesame');
    await frame.getByTestId('login').click();
    await page.getByTestId('iglogin-import-failed').waitFor({ timeout: 40000 });
    expect(await page.getByTestId('iglogin-import-failed').textContent()).toBe(
      'Could not get your followings. Please try again.',
    );
    expect(!((await readWebStore(page, 'root')) ?? '').includes('follow_001')).toBeTruthy();
    app.sim.control.clearFaults();
    await page.getByTestId('iglogin-try-again').click();
    await page.getByTestId('igloggedin-screen').waitFor({ timeout: 20000 });
    expect(await page.locator('[data-testid="following-item-0"]').count()).toBe(1);
  });

  test('a session ended on Instagram shows the toast once and Your IG leads to the sign-in', async ({
    app,
  }) => {
    const { page } = app;
    const message = 'Your Instagram session has ended. Please sign in again.';
    // Counts every time the toast's text is put on the page.
    await page.evaluate((text) => {
      const seen = { count: 0 };
      (window as unknown as { toastShown: typeof seen }).toastShown = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of Array.from(record.addedNodes))
            if (node.textContent === text) seen.count += 1;
        for (const record of records)
          if (record.type === 'characterData' && record.target.textContent === text)
            seen.count += 1;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, message);
    app.sim.control.endSessions();
    await visible(page, 'header-menu').click();
    await page.getByTestId('drawer-search').click();
    await chooseService(page, 'INSTAGRAM');
    const input = page.getByTestId('username-input');
    await input.fill('lena');
    await page.getByText(message).waitFor({ timeout: 10000 });
    // The lookups fall back to the backend.
    await page.getByTestId('suggestion-lena_berg').first().waitFor({ timeout: 10000 });
    await input.fill('zoë');
    // The second search has been answered: whatever it would have said is on the page.
    await page.getByTestId('suggestion-zoë.müller').first().waitFor({ timeout: 10000 });
    const shown = await page.evaluate(
      () => (window as unknown as { toastShown: { count: number } }).toastShown.count,
    );
    expect(shown, 'the toast shows once').toBe(1);
    await goToYourIG(page);
    await visible(page, 'iglogin-screen').waitFor();
  });
});
