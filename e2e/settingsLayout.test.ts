// The settings screen: the storage limit as a visible choice of five sizes, and the rows in a
// readable column on wide windows.
import { expect, test } from './fixture';
import { storedBudgetOf } from './storedForm';
import { goTo } from './screenSteps';

test.describe.configure({ mode: 'parallel' });
test.use({ appOptions: { fresh: true } });

const MB = 1024 * 1024;
const SIZES = ['50 MB', '100 MB', '200 MB', '500 MB', '1,000 MB'];

const storedBudget = storedBudgetOf;

for (const viewport of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ appOptions: { fresh: true, viewport } });

    test('the storage limit is one radio group of five sizes, all in view, the chosen one marked', async ({
      app,
    }) => {
      const { page } = app;
      await goTo(page, 'drawer-settings', 'settings-screen');
      const group = page.getByRole('radiogroup', { name: 'Storage limit' });
      const radios = group.getByRole('radio');
      await expect(radios).toHaveText(SIZES);
      const checked = () =>
        radios.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-checked')));
      await expect.poll(checked).toEqual(['false', 'false', 'true', 'false', 'false']);
      // Every size is inside the window, none cut off at its edge.
      for (const box of await radios.evaluateAll((nodes) =>
        nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      )) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(viewport.width);
      }

      await group.getByRole('radio', { name: '500 MB' }).click();
      await expect.poll(checked).toEqual(['false', 'false', 'false', 'true', 'false']);
      await expect(page.getByTestId('settings-budget-value')).toHaveText('500 MB');
      await expect.poll(() => storedBudget(page)).toBe(500 * MB);
      // A press on the chosen one changes nothing.
      await group.getByRole('radio', { name: '500 MB' }).click();
      await expect.poll(checked).toEqual(['false', 'false', 'false', 'true', 'false']);

      // The choice holds across a start.
      await page.reload();
      await page.getByTestId('main-screen').waitFor({ timeout: 20_000 });
      await goTo(page, 'drawer-settings', 'settings-screen');
      await expect.poll(checked).toEqual(['false', 'false', 'false', 'true', 'false']);
      expect(app.errors).toEqual([]);
    });
  });
}

test.describe('on a wide window', () => {
  test.use({ appOptions: { fresh: true, viewport: { width: 1280, height: 800 } } });

  test('the settings rows keep to a readable column in the middle', async ({ app }) => {
    const { page } = app;
    await goTo(page, 'drawer-settings', 'settings-screen');
    const screen = await page.getByTestId('settings-screen').boundingBox();
    const row = await page.getByTestId('settings-theme-auto').boundingBox();
    if (!screen || !row) throw new Error('no settings rows');
    expect(row.width).toBeLessThanOrEqual(640);
    expect(row.width).toBeGreaterThanOrEqual(400);
    const left = row.x - screen.x;
    const right = screen.x + screen.width - (row.x + row.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    expect(app.errors).toEqual([]);
  });
});
