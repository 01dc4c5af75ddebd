// The search says what happened: nobody found, no such account, names from shared links.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { toastSays } from './screenSteps';

test.use({ appOptions: { locale: 'de-DE' } });

test.beforeEach(async ({ app }) => {
  app.sim.control.reset();
  const clear = app.page.getByTestId('clear-input');
  if (await clear.count()) await clear.click();
});

const input = (page: Page) => page.getByTestId('username-input');

test('a search that finds nobody says so in the user language, not a grey panel', async ({
  app,
}) => {
  const { page } = app;
  await input(page).click();
  await input(page).pressSequentially('zzqqxx', { delay: 20 });
  const nothing = page.getByTestId('suggestions-nothing');
  await nothing.waitFor({ timeout: 5000 });
  expect(await nothing.innerText()).toBe('Kein Konto gefunden');
  expect(await page.getByTestId('suggestions-loading').count()).toBe(0);
  // Typing on brings the spinner back until the next answer.
  await input(page).pressSequentially('y');
  await page.getByTestId('suggestions-loading').waitFor({ timeout: 2000 });
});

test('a leading at sign typed or pasted is not part of the name', async ({ app }) => {
  const { page } = app;
  await input(page).fill('@lena_berg');
  expect(await input(page).inputValue()).toBe('lena_berg');
  await page.getByTestId('suggestion-lena_berg').waitFor({ timeout: 5000 });
  const searches = app.sim.control.requests().filter((r) => r.path.includes('lena_berg'));
  expect(searches.length > 0).toBeTruthy();
  expect(
    searches.every((r) => !decodeURIComponent(r.path).includes('@')),
    'no search with "@"',
  ).toBeTruthy();
});

test('an Instagram link of an account that does not exist says "User not found"', async ({
  app,
}) => {
  const { page } = app;
  await input(page).fill('https://www.instagram.com/nobody.at.all/');
  await toastSays(page, 'Benutzer nicht gefunden');
});

test('a backend "Not Found" of the picture lookup says "User not found"', async ({ app }) => {
  const { page } = app;
  await input(page).fill('https://www.instagram.com/ghost_2011/');
  await toastSays(page, 'Benutzer nicht gefunden');
});

test('a percent-encoded profile link is decoded before the lookup', async ({ app }) => {
  const { page } = app;
  await input(page).fill('https://www.instagram.com/zo%C3%AB.m%C3%BCller/');
  expect(await input(page).inputValue()).toBe('zoë.müller');
  await page.getByTestId('selected-picture').waitFor({ timeout: 10000 });
});

test('a link whose name does not decode is refused with the not-found text', async ({ app }) => {
  const { page } = app;
  await input(page).fill('https://www.instagram.com/zo%E0%A4%A/');
  await toastSays(page, 'Benutzer nicht gefunden');
  expect(await page.getByTestId('selected-picture').count()).toBe(0);
});
