// One history row per account, as the user sees it and as it is stored.
import { expect, test } from './fixture';
import { lookUpInstagram } from './screenSteps';
import { storedHistoryOf } from './storedForm';

test.use({ appOptions: { fresh: true } });

const rows = '[data-testid^="history-item-"]';

test('an account looked up again is one row, in front, with its new picture', async ({ app }) => {
  const { page } = app;
  await lookUpInstagram(page, 'lena');
  await lookUpInstagram(page, 'max.power_99');
  await expect(page.locator(rows)).toHaveCount(2);
  const before = await storedHistoryOf(page, 2);
  expect(before.map((entry) => entry.username)).toEqual(['max.power_99', 'lena']);

  // Lena has a new picture since.
  const fresh = app.sim.control.setPicture('lena');
  await page.getByTestId('username-input').fill('');
  await lookUpInstagram(page, 'lena');

  await expect(page.getByTestId('history-item-0')).toHaveAccessibleName(/lena$/);
  await expect(page.locator(rows)).toHaveCount(2);
  const newName = new URL(fresh.profilePicUrl).pathname.split('/').pop()!;
  await expect(page.getByTestId('history-item-0').locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(newName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  );
  // Stored the same way: one entry per account, the newer lookup first.
  await expect
    .poll(async () => (await storedHistoryOf(page, 2)).map((entry) => entry.username))
    .toEqual(['lena', 'max.power_99']);
  const stored = await storedHistoryOf(page, 2);
  expect(stored[0].littlePic).toBe(fresh.profilePicUrl);
  expect(stored[0].timestamp).toBeGreaterThan(before[1].timestamp!);
  expect(app.errors).toEqual([]);
});
