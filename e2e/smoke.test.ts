import { expect, test } from './fixture';

test.use({ appOptions: { readyTestId: 'glimra-root' } });

test('the web build opens in Chromium and shows the root view', async ({ app }) => {
  await expect(app.page.getByTestId('glimra-root')).toBeVisible();
  expect(app.errors).toEqual([]);
});
