// Every screen is named, reachable by keyboard and readable, in both themes and the user's language.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { chooseService, goTo, lookUpInstagram, settled, visible } from './screenSteps';

// Each test opens its own app, in the theme, language and window it names.
test.describe.configure({ mode: 'parallel' });

/** Serious and critical findings of axe on the page as it stands. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page: page as never }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(() => {
    test.use({ appOptions: { fresh: true, colorScheme, locale: 'de-DE' } });
    test(`axe finds nothing serious on any screen (${colorScheme})`, async ({ app }) => {
      {
        const { page } = app;
        const findings: string[] = [];
        findings.push(...(await axeFindings(page, 'empty search')));
        await page.getByTestId('username-input').fill('lena');
        await page.getByTestId('suggestion-lena_berg').waitFor({ timeout: 5000 });
        findings.push(...(await axeFindings(page, 'suggestions')));
        await page.getByTestId('suggestion-lena_berg').click();
        await page.getByTestId('selected-picture').waitFor({ timeout: 5000 });
        await visible(page, 'favourite-star').click();
        await settled(page, 'favourite-star');
        findings.push(...(await axeFindings(page, 'search with a picture')));
        await visible(page, 'selected-picture').click();
        await page.getByTestId('viewer').waitFor();
        await settled(page, 'viewer');
        findings.push(...(await axeFindings(page, 'viewer')));
        await page.keyboard.press('Escape');
        await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
        await goTo(page, 'drawer-favorites', 'favorites-screen');
        await visible(page, 'favorite-item-0').click();
        await settled(page, 'favorites-screen');
        findings.push(...(await axeFindings(page, 'favourites')));
        await goTo(page, 'drawer-settings', 'settings-screen');
        findings.push(...(await axeFindings(page, 'settings')));
        await goTo(page, 'drawer-notifications', 'notifications-screen');
        findings.push(...(await axeFindings(page, 'notifications')));
        await visible(page, 'header-menu').click();
        await page.getByTestId('drawer-search').waitFor();
        await settled(page, 'drawer-content');
        findings.push(...(await axeFindings(page, 'open drawer')));
        expect(findings).toEqual([]);
      }
    });
  });
}

test.describe(() => {
  test.use({ appOptions: { fresh: true, locale: 'de-DE' } });
  test('labels come from the user language, the drawer overlay and the viewer included', async ({
    app,
  }) => {
    const { page } = app;
    const label = (id: string) => visible(page, id).getAttribute('aria-label');
    expect(await label('header-menu')).toBe('Menü öffnen');
    expect(await label('username-input')).toBe('Benutzername oder Profillink');
    expect(await label('clear-history')).toBe('Verlauf löschen');
    expect(await label('provider-TIKTOK')).toBe('Suche auf TikTok');
    await lookUpInstagram(page, 'lena_berg');
    expect(await label('clear-input')).toBe('Leeren');
    expect(await label('favourite-star')).toBe('Favorit');
    expect((await label('history-item-0')) ?? '').toMatch(/^Zeige lena_berg/);
    // The big picture is an image with a name; "Loading" is not announced over it.
    await page.waitForSelector(
      '[data-testid="selected-picture"] [role="img"][aria-label="Profilbild lena_berg"]',
      { timeout: 5000 },
    );
    expect(await page.locator('[aria-label="Wird geladen"]').count()).toBe(0);
    await visible(page, 'selected-picture').click();
    await page.getByTestId('viewer').waitFor();
    expect(await label('viewer-close')).toBe('Schließen');
    expect(await page.getByTestId('viewer').getAttribute('role')).toBe('dialog');
    await page.keyboard.press('Escape');
    await visible(page, 'header-menu').click();
    await expect(
      page.locator('[aria-label="Menü schließen"]'),
      'the drawer overlay is named in German',
    ).not.toHaveCount(0);
    expect(app.errors).toEqual([]);
  });
});

/** The test ids of the focused element and its nearest named ancestors. */
const focusedId = (page: Page) =>
  page.evaluate(
    () =>
      (document.activeElement?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ??
      null,
  );

test.describe(() => {
  test.use({ appOptions: { fresh: true } });
  test('the keyboard reaches what it should: closed drawer skipped, viewer modal, toasts not focused', async ({
    app,
  }) => {
    const { page } = app;
    // Tab through the whole page: the closed drawer's entries are never stops.
    const stops: (string | null)[] = [];
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusedId(page));
    }
    expect(!stops.some((id) => id?.startsWith('drawer-')), stops.join(' ')).toBeTruthy();
    expect(
      await page.getByTestId('drawer-content').getAttribute('aria-hidden'),
      'the closed drawer is hidden from screen readers',
    ).toBe('true');

    await lookUpInstagram(page, 'lena_berg');
    await settled(page, 'selected-picture');
    await visible(page, 'selected-picture').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('viewer').waitFor();
    // Focus stays inside the viewer however often Tab is pressed.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="viewer"]'),
      );
      expect(inside, `Tab ${i + 1} left the viewer`).toBeTruthy();
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
    expect(await focusedId(page), 'focus is back on the picture').toBe('selected-picture');

    // A toast tells without taking the focus from the field.
    await page.getByTestId('clear-input').click();
    await chooseService(page, 'TIKTOK');
    const input = page.getByTestId('username-input');
    await input.fill('nobody.here');
    await input.press('Enter');
    await page.getByTestId('toast-errorText1').waitFor({ timeout: 5000 });
    const inToast = await page.evaluate(
      () => !!document.activeElement?.closest('[data-testid^="toast-"]'),
    );
    expect(inToast, 'the toast took the focus').toBe(false);
    const toastFocusable = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="toast-"]')].some(
        (el) => (el as HTMLElement).tabIndex >= 0,
      ),
    );
    expect(toastFocusable).toBe(false);
  });
});

test.describe(() => {
  test.use({ appOptions: { fresh: true, viewport: { width: 390, height: 844 } } });
  test('a history entry is removed with the Delete key and from the context menu; the wheel scrolls the strip', async ({
    app,
  }) => {
    const { page } = app;
    for (const link of [
      'https://x.com/bird.watcher_3',
      'https://www.tiktok.com/@dance.queen_88',
      'https://www.youtube.com/@tech_tips.42',
      'https://onlyfans.com/velvet.rose_21',
      'https://www.snapchat.com/add/snap.dragon_7',
      'https://tinder.com/@alex_1990.berlin',
    ]) {
      const before = await page.locator('[data-testid^="history-item-"]').count();
      await page.getByTestId('username-input').fill(link);
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="history-item-"]').length > count,
        before,
        { timeout: 10000 },
      );
    }
    const count = () => page.locator('[data-testid^="history-item-"]').count();
    const start = await count();
    // The wheel moves the strip sideways.
    const strip = page.getByTestId('history-list');
    await strip.hover();
    const scrolled = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="history-list"]') as HTMLElement;
        const scroller = [list, ...list.querySelectorAll('*')].find(
          (el) => (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth,
        ) as HTMLElement | undefined;
        return scroller?.scrollLeft ?? -1;
      });
    expect(await scrolled()).toBe(0);
    await page.mouse.wheel(0, 200);
    await expect
      .poll(scrolled, { message: 'the vertical wheel scrolls the history strip' })
      .toBeGreaterThan(0);

    await page.getByTestId('history-item-0').focus();
    await page.keyboard.press('Delete');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="history-item-"]').length === n,
      start - 1,
    );

    await page.getByTestId('history-item-0').click({ button: 'right' });
    await page.getByText('Remove', { exact: true }).click({ timeout: 5000 });
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="history-item-"]').length === n,
      start - 2,
    );
    expect(await count()).toBe(start - 2);
  });
});

test.describe(() => {
  test.use({ appOptions: { fresh: true, hasTouch: true } });
  test('on a touch screen a download says so, with the extension of the picture', async ({
    app,
  }) => {
    const { page } = app;
    await lookUpInstagram(page, 'lena_berg');
    await settled(page, 'selected-picture');
    await visible(page, 'selected-picture').tap();
    await page.getByTestId('viewer').waitFor();
    await settled(page, 'viewer');
    const download = page.waitForEvent('download', { timeout: 10000 });
    await page.getByTestId('viewer-download').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    await page
      .getByTestId('toast-successText1')
      .filter({ visible: true })
      .waitFor({ timeout: 5000 });
    const said = await page.getByTestId('toast-successText1').filter({ visible: true }).innerText();
    expect(said).toBe('Picture downloaded');
    // A tap on the picture closes the viewer on a touch screen as well.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      addEventListener('click', () => (w.__clicks += 1), true);
    });
    await page.getByTestId('viewer-image').tap();
    await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
    // The tap's own click, which follows it, does not open the picture beneath again: once it
    // has arrived and the screen has stood still, no viewer.
    await page.waitForFunction(() => (window as unknown as { __clicks: number }).__clicks > 0);
    await settled(page, 'selected-picture');
    expect(await page.getByTestId('viewer').count()).toBe(0);
  });
});

test.describe(() => {
  test.use({ appOptions: { fresh: true, colorScheme: 'dark', locale: 'de-DE' } });
  test('the options of a history entry follow the dark theme', async ({ app }) => {
    const { page } = app;
    await page.getByTestId('username-input').fill('https://x.com/bird.watcher_3');
    await page.getByTestId('history-item-0').waitFor({ timeout: 10000 });
    await page.getByTestId('history-item-0').click({ button: 'right' });
    const remove = page.getByText('Entfernen', { exact: true });
    await remove.waitFor({ timeout: 5000 });
    const looks = await remove.evaluate((node) => {
      const colour = (el: Element) => getComputedStyle(el).backgroundColor;
      let sheet: Element | null = node;
      while (sheet && /rgba\(0, 0, 0, 0\)|transparent/.test(colour(sheet))) {
        sheet = sheet.parentElement;
      }
      return { text: getComputedStyle(node).color, sheet: sheet ? colour(sheet) : 'none' };
    });
    // The sheet lies on the dark screen colour, its text light.
    expect(looks.sheet).toBe('rgb(40, 40, 52)');
    expect(looks.text).not.toBe('rgb(0, 0, 0)');
    await page.getByText('Abbrechen', { exact: true }).click();
    expect(await page.locator('[data-testid^="history-item-"]').count()).toBe(1);
  });
});

test.describe(() => {
  test.use({ appOptions: { fresh: true, locale: 'de-DE' } });
  test('empty lists say in a few words what will appear there', async ({ app }) => {
    const { page } = app;
    const hint = async (id: string) => (await visible(page, id).innerText()).trim();
    expect(await hint('history-list-empty')).toBe('Gesuchte Konten erscheinen hier');
    await goTo(page, 'drawer-favorites', 'favorites-screen');
    expect((await hint('favorites-row-empty')).length > 10).toBeTruthy();
    await goTo(page, 'drawer-notifications', 'notifications-screen');
    expect((await hint('notifications-empty')).length > 10).toBeTruthy();
  });
});
