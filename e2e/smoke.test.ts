import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

test('the web build opens in Chromium and shows the root view', async () => {
  await app.page.getByTestId('glimra-root').waitFor({ timeout: 20000 });
  assert.deepEqual(app.errors, []);
});
