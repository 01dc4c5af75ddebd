// The search says what happened: nobody found, no such account, names from shared links.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';

import { openApp, type AppSession } from './harness';
import { toastSays } from './screenSteps';

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp({ locale: 'de-DE' });
  await app.page.getByTestId('main-screen').waitFor({ timeout: 20000 });
});
test.afterAll(async () => {
  await app?.close();
});
test.beforeEach(async () => {
  app.sim.control.reset();
  const clear = app.page.getByTestId('clear-input');
  if (await clear.count()) await clear.click();
});

const input = () => app.page.getByTestId('username-input');

test('a search that finds nobody says so in the user language, not a grey panel', async () => {
  const { page } = app;
  await input().click();
  await input().pressSequentially('zzqqxx', { delay: 20 });
  const nothing = page.getByTestId('suggestions-nothing');
  await nothing.waitFor({ timeout: 5000 });
  assert.equal(await nothing.innerText(), 'Kein Konto gefunden');
  assert.equal(await page.getByTestId('suggestions-loading').count(), 0);
  // Typing on brings the spinner back until the next answer.
  await input().pressSequentially('y');
  await page.getByTestId('suggestions-loading').waitFor({ timeout: 2000 });
});

test('a leading at sign typed or pasted is not part of the name', async () => {
  const { page } = app;
  await input().fill('@lena_berg');
  assert.equal(await input().inputValue(), 'lena_berg');
  await page.getByTestId('suggestion-lena_berg').waitFor({ timeout: 5000 });
  const searches = app.sim.control.requests().filter((r) => r.path.includes('lena_berg'));
  assert.ok(searches.length > 0);
  assert.ok(
    searches.every((r) => !decodeURIComponent(r.path).includes('@')),
    'no search with "@"',
  );
});

test('an Instagram link of an account that does not exist says "User not found"', async () => {
  await input().fill('https://www.instagram.com/nobody.at.all/');
  await toastSays(app.page, 'Benutzer nicht gefunden');
});

test('a backend "Not Found" of the picture lookup says "User not found"', async () => {
  await input().fill('https://www.instagram.com/ghost_2011/');
  await toastSays(app.page, 'Benutzer nicht gefunden');
});

test('a percent-encoded profile link is decoded before the lookup', async () => {
  const { page } = app;
  await input().fill('https://www.instagram.com/zo%C3%AB.m%C3%BCller/');
  assert.equal(await input().inputValue(), 'zoë.müller');
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
});

test('a link whose name does not decode is refused with the not-found text', async () => {
  await input().fill('https://www.instagram.com/zo%E0%A4%A/');
  await toastSays(app.page, 'Benutzer nicht gefunden');
  assert.equal(await app.page.getByTestId('selected-picture').count(), 0);
});
