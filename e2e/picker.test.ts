// The service picker on a slow, busy machine: Chromium's CPU slowed six times, every press, key
// and wheel turn chooses exactly the service it names, and the strip comes to rest on it.
import type { Page } from '@playwright/test';

import { Provider, ProviderApiEndpoint } from '../src/base/Provider';
import { expect, test } from './fixture';
import { throttleCpu } from './harness';

test.use({ appOptions: { fresh: true } });
test.describe.configure({ mode: 'parallel' });

const ORDER = [
  Provider.SNAPCHAT,
  Provider.ONLYFANS,
  Provider.YOUTUBE,
  Provider.INSTAGRAM,
  Provider.TIKTOK,
  Provider.TWITTER,
  Provider.TINDER,
] as const;
type Service = (typeof ORDER)[number];

/**
 * Counts the strip's scroll ends in the page: the browser's own signal that a scroll, snapping
 * included, is over.
 */
async function watchStrip(page: Page): Promise<void> {
  await page.evaluate(() => {
    const strip = document.querySelector('[data-testid="social-selector"]') as HTMLElement;
    const scroller = [...strip.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.scrollWidth > el.clientWidth,
    ) as HTMLElement;
    const w = window as unknown as { __strip: { node: HTMLElement; ends: number } };
    w.__strip = { node: scroller, ends: 0 };
    scroller.addEventListener('scrollend', () => (w.__strip.ends += 1));
  });
}

const stripState = (page: Page) =>
  page.evaluate(() => {
    const { node, ends } = (window as unknown as { __strip: { node: HTMLElement; ends: number } })
      .__strip;
    const checked = document.querySelectorAll('[data-testid^="provider-"][aria-checked="true"]');
    return {
      centred: Math.round(node.scrollLeft / 42),
      exact: Math.abs(node.scrollLeft - Math.round(node.scrollLeft / 42) * 42) < 1,
      checked: [...checked].map((el) => el.getAttribute('data-testid')),
      offset: node.scrollLeft,
      ends,
    };
  });

/** Waits until the strip rests on `service`, highlighted, and has had its last scroll end. */
async function restsOn(page: Page, service: Service, endsBefore: number, moved: boolean) {
  const position = ORDER.indexOf(service);
  await expect
    .poll(() => stripState(page), { timeout: 30_000 })
    .toMatchObject({ centred: position, exact: true, checked: [`provider-${service}`] });
  // A move is over only when the browser says its scroll ended; then nothing moves it on.
  if (moved)
    await expect.poll(async () => (await stripState(page)).ends).toBeGreaterThan(endsBefore);
  expect(await stripState(page)).toMatchObject({
    centred: position,
    checked: [`provider-${service}`],
  });
}

/** The screen's service is the one it looks names up on: the stand-in's log says which. */
async function looksUpOn(
  page: Page,
  app: { sim: import('../sim/index').SimHandle },
  service: Service,
) {
  app.sim.control.clearRequests();
  const input = page.getByTestId('username-input');
  await input.fill('probe.name');
  if (service !== Provider.INSTAGRAM) await input.press('Enter');
  const wanted =
    service === Provider.INSTAGRAM
      ? '/api/usernameSearch/'
      : `/api/${ProviderApiEndpoint[service]}/`;
  await expect
    .poll(() => app.sim.control.requests().map((r) => r.path), { timeout: 30_000 })
    .toContainEqual(expect.stringContaining(wanted));
  const asked = app.sim.control
    .requests()
    .filter((r) => r.path.startsWith('/api/get') || r.path.startsWith('/api/usernameSearch'));
  expect(
    asked.every((r) => r.path.startsWith(wanted)),
    asked.map((r) => r.path).join(),
  ).toBe(true);
  await page.getByTestId('clear-input').click();
  await page.getByTestId('social-selector').waitFor();
}

test.beforeEach(async ({ app }) => {
  await throttleCpu(app.page, 6);
  await watchStrip(app.page);
  await restsOn(app.page, Provider.INSTAGRAM, 0, false);
});

for (const [label, order] of [
  ['left to right', ORDER],
  [
    'in another order',
    // Jumps of up to four places, so that each icon pressed is inside the strip, as it must be
    // for a finger or a mouse (an icon beyond the edge is brought in by a hand's move first).
    [
      Provider.TINDER,
      Provider.YOUTUBE,
      Provider.TWITTER,
      Provider.ONLYFANS,
      Provider.SNAPCHAT,
      Provider.INSTAGRAM,
      Provider.INSTAGRAM,
      Provider.ONLYFANS,
      Provider.TIKTOK,
    ],
  ],
] as const) {
  test(`a press on each icon ${label} chooses exactly that service`, async ({ app }) => {
    test.setTimeout(180_000);
    const { page } = app;
    let current: Service = Provider.INSTAGRAM;
    for (const service of order) {
      const { ends } = await stripState(page);
      await page.getByTestId(`provider-${service}`).click();
      await restsOn(page, service, ends, service !== current);
      current = service;
    }
    await looksUpOn(page, app, current);
    expect(app.errors).toEqual([]);
  });
}

test('the arrow keys, Home and End step the choice one service at a time', async ({ app }) => {
  test.setTimeout(180_000);
  const { page } = app;
  await page.getByTestId('provider-INSTAGRAM').focus();
  const steps: [string, Service][] = [
    ['ArrowRight', Provider.TIKTOK],
    ['ArrowRight', Provider.TWITTER],
    ['ArrowLeft', Provider.TIKTOK],
    ['End', Provider.TINDER],
    ['ArrowRight', Provider.TINDER],
    ['Home', Provider.SNAPCHAT],
    ['ArrowLeft', Provider.SNAPCHAT],
    ['ArrowDown', Provider.ONLYFANS],
    ['ArrowUp', Provider.SNAPCHAT],
  ];
  let current: Service = Provider.INSTAGRAM;
  for (const [key, service] of steps) {
    const { ends } = await stripState(page);
    await page.keyboard.press(key);
    await restsOn(page, service, ends, service !== current);
    current = service;
  }
  await looksUpOn(page, app, current);

  // Tab moves the focus to the next icon; Enter chooses it.
  await page.getByTestId('provider-YOUTUBE').focus();
  const { ends } = await stripState(page);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('provider-INSTAGRAM')).toBeFocused();
  await page.keyboard.press('Enter');
  await restsOn(page, Provider.INSTAGRAM, ends, true);
  await looksUpOn(page, app, Provider.INSTAGRAM);
  expect(app.errors).toEqual([]);
});

test('a wheel turn over the strip moves it one item and chooses where it rests', async ({
  app,
}) => {
  test.setTimeout(180_000);
  const { page } = app;
  const box = await page.getByTestId('social-selector').boundingBox();
  if (!box) throw new Error('the strip is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const turns: [number, Service][] = [
    [42, Provider.TIKTOK],
    [42, Provider.TWITTER],
    [-42, Provider.TIKTOK],
    [-42, Provider.INSTAGRAM],
    [-42, Provider.YOUTUBE],
  ];
  for (const [delta, service] of turns) {
    const { ends } = await stripState(page);
    await page.mouse.wheel(delta, 0);
    await restsOn(page, service, ends, true);
  }
  await looksUpOn(page, app, Provider.YOUTUBE);
  expect(app.errors).toEqual([]);
});

test('a press on the chosen icon, then a move no hand made, keeps the service', async ({ app }) => {
  test.setTimeout(120_000);
  const { page } = app;
  await page.getByTestId('provider-INSTAGRAM').click();
  const { ends } = await stripState(page);
  // A layout change makes the browser put the strip on another snap point.
  await page.evaluate(() => {
    (window as unknown as { __strip: { node: HTMLElement } }).__strip.node.scrollLeft = 0;
  });
  await restsOn(page, Provider.INSTAGRAM, ends, true);
  await looksUpOn(page, app, Provider.INSTAGRAM);
  expect(app.errors).toEqual([]);
});
