import { expect, test } from '@playwright/test';

import { type AppSession, openApp } from './harness';

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp();
});
test.afterAll(async () => {
  await app?.close();
});

test('the web build opens in Chromium and shows the root view', async () => {
  await app.page.getByTestId('glimra-root').waitFor({ timeout: 20000 });
  expect(app.errors).toEqual([]);
});
