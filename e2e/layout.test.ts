// Every control fits the window and can be reached, from a small phone to a desktop.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { chooseService, goTo, lookUpInstagram, settled, visible } from './screenSteps';

// One app for each window size and language, side by side.
test.describe.configure({ mode: 'parallel' });

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

interface Placement {
  id: string;
  inside: boolean;
  /** What a tap at the control's middle lands on: itself, or the test id of what covers it. */
  hit: string;
}

/** Where each control is, and whether a tap at its middle reaches it. */
async function placements(page: Page, ids: string[]): Promise<Placement[]> {
  return page.evaluate((wanted) => {
    return wanted.map((id) => {
      const nodes = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter(
        (node) => (node as HTMLElement).offsetParent !== null,
      );
      const node = nodes[0] as HTMLElement | undefined;
      if (!node) return { id, inside: false, hit: 'missing' };
      const box = node.getBoundingClientRect();
      const inside =
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5 &&
        box.width > 0 &&
        box.height > 0;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const hit =
        top && (node === top || node.contains(top))
          ? 'itself'
          : ((top?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? 'nothing');
      return { id, inside, hit };
    });
  }, ids);
}

/** The service icons the strip shows in full: those are the ones a user can tap. */
async function shownProviders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="social-selector"]');
    if (!strip) return [];
    const box = strip.getBoundingClientRect();
    return [...strip.querySelectorAll('[data-testid^="provider-"]')]
      .filter((node) => {
        const icon = node.getBoundingClientRect();
        return icon.left >= box.left && icon.right <= box.right;
      })
      .map((node) => (node as HTMLElement).dataset.testid as string);
  });
}

function assertReachable(found: Placement[], where: string) {
  for (const place of found) {
    expect(place.inside, `${place.id} is outside the window at ${where}`).toBeTruthy();
    expect(place.hit, `${place.id} is covered by ${place.hit} at ${where}`).toBe('itself');
  }
}

for (const size of SIZES) {
  const where = `${size.width}×${size.height}`;
  test.describe(() => {
    test.use({ appOptions: { fresh: true, viewport: size } });
    test(`at ${where} the search and favourites screens fit, with every control reachable`, async ({
      app,
    }) => {
      {
        const { page } = app;
        await lookUpInstagram(page, 'lena_berg');
        await visible(page, 'favourite-star').click();
        await settled(page, 'favourite-star');
        await settled(page, 'social-selector');
        const providers = await shownProviders(page);
        expect(
          providers.length >= 3,
          `only ${providers.join(', ')} of the picker show at ${where}`,
        ).toBeTruthy();
        assertReachable(
          await placements(page, [
            'header-menu',
            'header-provider',
            'username-input',
            'clear-input',
            'selected-picture',
            'favourite-star',
            'tap-to-zoom-hint',
            'clear-history',
            'history-item-0',
            ...providers,
          ]),
          `${where} (search)`,
        );
        // The heading of the history never lies over the picker: a tap on a service picks it.
        const other = providers.find((id) => id !== 'provider-INSTAGRAM') as string;
        page.once('dialog', (dialog) => void dialog.dismiss());
        await page.getByTestId(other).click();
        await page.waitForSelector(`[data-testid="${other}"][aria-checked="true"]`, {
          timeout: 3000,
        });
        expect(await page.locator('[data-testid^="history-item-"]').count()).toBe(1);

        await goTo(page, 'drawer-favorites', 'favorites-screen');
        await visible(page, 'favorite-item-0').click();
        await settled(page, 'favorites-screen');
        assertReachable(
          await placements(page, [
            'header-menu',
            'favorites-picture',
            'favorites-star',
            'favorites-clear-history',
            'favorite-item-0',
          ]),
          `${where} (favourites)`,
        );
        // The column keeps the width of a large phone on a wide window.
        const width = await page.evaluate(() => {
          const row = document.querySelector('[data-testid="favorites-row"]');
          return row ? row.getBoundingClientRect().width : 0;
        });
        expect(width <= 480, `the favourites row is ${width} wide at ${where}`).toBeTruthy();
        expect(app.errors).toEqual([]);
      }
    });
  });
}

for (const locale of ['en-US', 'es-ES', 'de-DE', 'it-IT', 'fr-FR']) {
  test.describe(() => {
    test.use({ appOptions: { fresh: true, viewport: { width: 320, height: 568 }, locale } });
    test(`the placeholder of every service fits the field on a small phone (${locale})`, async ({
      app,
    }) => {
      const { page } = app;
      for (const provider of ['SNAPCHAT', 'INSTAGRAM', 'TINDER']) {
        await chooseService(page, provider);
        const fit = await page.evaluate(() => {
          const input = document.querySelector(
            '[data-testid="username-input"]',
          ) as HTMLInputElement;
          const style = getComputedStyle(input);
          const context = document
            .createElement('canvas')
            .getContext('2d') as CanvasRenderingContext2D;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room =
            input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return {
            text: input.placeholder,
            needed: context.measureText(input.placeholder).width,
            room,
          };
        });
        expect(
          fit.needed <= fit.room,
          `"${fit.text}" needs ${fit.needed} of ${fit.room} (${locale})`,
        ).toBeTruthy();
      }
    });
  });
}
