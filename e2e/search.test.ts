import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
  await app.page.getByTestId('main-screen').waitFor({ timeout: 20000 });
});
after(async () => {
  await app?.close();
});

const historyCount = () => app.page.locator('[data-testid^="history-item-"]').count();

test('an Instagram name typed and picked from the suggestions shows its picture and enters the history', async () => {
  const { page } = app;
  const input = page.getByTestId('username-input');
  await input.click();
  await input.pressSequentially('lena', { delay: 30 });
  await page.getByTestId('suggestion-lena_berg').click({ timeout: 5000 });
  await page.getByTestId('selected-picture').waitFor({ timeout: 5000 });
  assert.equal(await input.inputValue(), 'lena_berg');
  assert.equal(await historyCount(), 1);
  await page.getByTestId('tap-to-zoom-hint').waitFor();
  assert.deepEqual(app.errors, []);
});

test('a pasted Twitter link switches the service, keeps the bare name and looks it up', async () => {
  const { page } = app;
  const input = page.getByTestId('username-input');
  await input.fill('https://twitter.com/bird.watcher_3?s=20');
  assert.equal(await input.inputValue(), 'bird.watcher_3');
  await page.getByTestId('selected-picture').waitFor({ timeout: 5000 });
  assert.equal(await historyCount(), 2);
  assert.equal(await page.getByTestId('suggestions').count(), 0);
});

test('clearing the history asks first and leaves an empty strip', async () => {
  const { page } = app;
  const answers = [false, true];
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (answers.shift() ? dialog.accept() : dialog.dismiss());
  });
  await page.getByTestId('clear-history').click();
  await page.waitForTimeout(200);
  assert.equal(await historyCount(), 2);
  await page.getByTestId('clear-history').click();
  await page.waitForTimeout(200);
  assert.equal(await historyCount(), 0);
  assert.deepEqual(seen, [
    'Are you sure you want to clear your history?',
    'Are you sure you want to clear your history?',
  ]);
  assert.equal(await page.getByTestId('selected-picture').count(), 0);
});
