import type { Page } from '@playwright/test';

import { expect, test } from './fixture';

// Each test goes on from where the one before left the app (the history grows).
test.describe.configure({ mode: 'serial' });

const history = (page: Page) => page.locator('[data-testid^="history-item-"]');

test('an Instagram name typed and picked from the suggestions shows its picture and enters the history', async ({
  app,
}) => {
  const { page } = app;
  const input = page.getByTestId('username-input');
  await input.click();
  await input.pressSequentially('lena', { delay: 30 });
  await page.getByTestId('suggestion-lena_berg').click({ timeout: 5000 });
  await page.getByTestId('selected-picture').waitFor({ timeout: 5000 });
  expect(await input.inputValue()).toBe('lena_berg');
  await expect(history(page)).toHaveCount(1);
  await page.getByTestId('tap-to-zoom-hint').waitFor();
  expect(app.errors).toEqual([]);
});

test('a pasted Twitter link switches the service, keeps the bare name and looks it up', async ({
  app,
}) => {
  const { page } = app;
  const input = page.getByTestId('username-input');
  await input.fill('https://twitter.com/bird.watcher_3?s=20');
  expect(await input.inputValue()).toBe('bird.watcher_3');
  await page.getByTestId('selected-picture').waitFor({ timeout: 5000 });
  await expect(history(page)).toHaveCount(2);
  expect(await page.getByTestId('suggestions').count()).toBe(0);
});

test('clearing the history asks first and leaves an empty strip', async ({ app }) => {
  const { page } = app;
  const answers = [false, true];
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  await page.getByTestId('clear-history').click();
  // The question was answered No: the history stays.
  await expect.poll(() => seen.length).toBe(1);
  await expect(history(page)).toHaveCount(2);
  await page.getByTestId('clear-history').click();
  await expect(history(page)).toHaveCount(0);
  expect(seen).toEqual([
    'Are you sure you want to clear your history?',
    'Are you sure you want to clear your history?',
  ]);
  expect(await page.getByTestId('selected-picture').count()).toBe(0);
});
