// The app's root never scrolls in a browser: bringing something near its edge into view (as focus
// or a click does) must not shift the whole app and take the header out of the window.
import { expect, test } from './fixture';

test('scrolling the toast host below the window into view leaves the header where it is', async ({
  app,
}) => {
  const { page } = app;
  const menu = page.getByTestId('header-menu').filter({ visible: true });
  const before = await menu.boundingBox();
  // The toast host waits below the window, inside the root: the root's one scrollable overflow.
  await page.evaluate(() => {
    document.querySelector('[data-testid="toastAnimatedContainer"]')?.scrollIntoView();
    const root = document.querySelector('[data-testid="glimra-root"]') as HTMLElement;
    root.scrollTop = 500;
  });
  expect(
    await page.evaluate(() => document.querySelector('[data-testid="glimra-root"]')?.scrollTop),
  ).toBe(0);
  expect(await menu.boundingBox()).toEqual(before);
  expect(app.errors).toEqual([]);
});
