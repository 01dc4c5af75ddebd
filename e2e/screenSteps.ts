// Steps the screen tests share: moving around the app and looking up accounts as a user does.
import { expect, type Page } from '@playwright/test';

export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

export async function goTo(page: Page, drawerEntry: string, screen: string): Promise<void> {
  await visible(page, 'header-menu').click();
  await page.getByTestId(drawerEntry).click();
  await page.getByTestId(screen).waitFor();
  await drawerClosed(page, drawerEntry);
}

/** Waits until the drawer has slid out of the window (its entries lie left of it). */
export async function drawerClosed(page: Page, drawerEntry = 'drawer-search'): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByTestId(drawerEntry).boundingBox();
      return box === null || box.x + box.width <= 0;
    })
    .toBe(true);
}

/**
 * Chooses a service in the picker. An icon beyond the strip's edge is first brought in with the
 * wheel, as a user with a mouse does: a scroll the page makes by itself (the one a click on a
 * hidden element starts) is undone by the strip, which stays on the chosen service. The press
 * chooses it at once; the highlight shows when the strip has carried it to the middle.
 */
export async function chooseService(page: Page, provider: string): Promise<void> {
  const icon = page.getByTestId(`provider-${provider}`);
  const strip = page.getByTestId('social-selector');
  await strip.scrollIntoViewIfNeeded();
  const inside = async () => {
    const [box, around] = await Promise.all([icon.boundingBox(), strip.boundingBox()]);
    if (!box || !around) throw new Error('the service picker is not shown');
    const offset = box.x + box.width / 2 - (around.x + around.width / 2);
    return { offset, inside: box.x >= around.x && box.x + box.width <= around.x + around.width };
  };
  const start = await inside();
  if (!start.inside) {
    const around = (await strip.boundingBox())!;
    await page.mouse.move(around.x + around.width / 2, around.y + around.height / 2);
    await page.mouse.wheel(start.offset, 0);
    await expect.poll(async () => (await inside()).inside, { timeout: 30_000 }).toBe(true);
  }
  await icon.click();
  await expect(icon).toHaveAttribute('aria-checked', 'true');
}

/** Types an Instagram name and picks it from the suggestions. */
export async function lookUpInstagram(page: Page, username: string): Promise<void> {
  const input = page.getByTestId('username-input');
  await input.fill(username);
  await page.getByTestId(`suggestion-${username}`).first().click({ timeout: 20_000 });
  await page.getByTestId('selected-picture').waitFor({ timeout: 20_000 });
}

/** Waits until an error toast with this text is up. */
export function toastSays(page: Page, text: string, timeout = 15_000) {
  // The toast library reuses one element and suffixes the test id of each part of a toast.
  return page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="toast-errorText1"]')].some(
        (el) => (el as HTMLElement).innerText === expected,
      ),
    text,
    { timeout },
  );
}

/** Waits until a picture inside the element with this test id has been drawn. */
export async function pictureDrawn(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    testId,
    { timeout },
  );
}

/** The address the shown big picture is drawn from, once drawn. */
export async function shownPicture(page: Page, testId: string): Promise<string | null> {
  return page
    .getByTestId(testId)
    .locator('img')
    .first()
    .getAttribute('src', { timeout: 1000 })
    .catch(() => null);
}

/**
 * Waits until the element with this test id stands still: no running CSS animation or
 * transition in it, and no inline style (where the app's animations draw) of it, its parts or
 * the views around it changed over three frames in a row.
 */
export async function settled(page: Page, testId: string): Promise<void> {
  await visible(page, testId).first().waitFor();
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const target = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
          (el) => (el as HTMLElement).offsetParent !== null,
        );
        if (!target) return resolve();
        const around: Element[] = [];
        for (let el: Element | null = target; el; el = el.parentElement) around.push(el);
        const look = () =>
          [...around, ...target.querySelectorAll('[style]')]
            .map((el) => el.getAttribute('style'))
            .join('|');
        let last = look();
        let calm = 0;
        const frame = () =>
          requestAnimationFrame(() => {
            const now = look();
            const running = target
              .getAnimations({ subtree: true })
              .some((a) => a.playState === 'running');
            calm = now === last && !running ? calm + 1 : 0;
            last = now;
            if (calm >= 3) resolve();
            else frame();
          });
        frame();
      }),
    testId,
  );
}

/** Waits until the page has drawn two more frames: what its last input set off is on screen. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
