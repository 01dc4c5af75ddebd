// The app against the real backend (server/), which reads the stand-in's pages of the services.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';

import { openApp, type AppSession } from './harness';

test.describe.configure({ mode: 'serial' });

let app: AppSession;

test.beforeAll(async () => {
  app = await openApp({ realBackend: true });
  await app.page.getByTestId('main-screen').waitFor({ timeout: 20000 });
});
test.afterAll(async () => {
  await app?.close();
});

/** Picture addresses the stand-in's CDNs serve at full size, per service. */
const LARGEST: [string, string, RegExp][] = [
  ['YOUTUBE', 'tech_tips.42', /^\/pub\/pics\/yt\/.+=s0$/],
  ['TWITTER', 'bird.watcher_3', /^\/pub\/pics\/tw\/profile_images\/\d+\/p2\.jpg$/],
  ['TIKTOK', 'dance.queen_88', /^\/pub\/pics\/tt\/p4~[^?]+:1080:1080\.jpeg\?/],
  ['SNAPCHAT', 'snap.dragon_7', /^\/pub\/pics\/sc\/p0_\d+\.jpg$/],
  ['TINDER', 'alex_1990.berlin', /^\/pub\/pics\/ti\/\d+\/640x800_p5\.jpg\?/],
  ['ONLYFANS', 'velvet.rose_21', /^\/pub\/pics\/of\/files\/\d+\/p8\.jpg$/],
];

/** Picks the service in the picker, waits for the strip to settle, then looks the name up. */
async function lookUp(provider: string, name: string) {
  const { page } = app;
  await page.getByTestId(`provider-${provider}`).click();
  await page.waitForSelector(`[data-testid="provider-${provider}"][aria-checked="true"]`, {
    timeout: 5000,
  });
  await page.waitForTimeout(400);
  const input = page.getByTestId('username-input');
  await input.fill(name);
  await input.press('Enter');
}

for (const [provider, name, largest] of LARGEST) {
  test(`a ${provider} lookup shows the account's largest picture in the viewer`, async () => {
    const { page } = app;
    app.sim.control.clearRequests();
    await lookUp(provider, name);
    // OnlyFans is rendered in a browser on the server: allow it more time.
    await page.getByTestId('selected-picture').waitFor({ timeout: 40000 });
    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer').waitFor({ timeout: 5000 });
    const fetched = async () =>
      app.sim.control.requests().filter((r) => r.route === 'pub:picture' && largest.test(r.path))
        .length;
    for (let i = 0; i < 50 && (await fetched()) === 0; i++) await page.waitForTimeout(100);
    assert.ok((await fetched()) > 0, `no request for the largest ${provider} picture`);
    const proxied = app.sim.control.requests().filter((r) => r.route === 'api:proxy');
    assert.ok(
      proxied.some((r) => r.path.startsWith('/api/get')),
      'the lookup went to the real backend',
    );
    await page
      .getByTestId('viewer-close')
      .click({ timeout: 2000 })
      .catch(async () => page.keyboard.press('Escape'));
    await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
  });
}

test('a service that blocks the backend shows "try again later", not "User not found"', async () => {
  const { page } = app;
  await lookUp('TIKTOK', 'blocked.bot');
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="toast-errorText1"]')].some(
        (el) => (el as HTMLElement).innerText === expected,
      ),
    'The service is busy right now. Please try again later.',
    { timeout: 10000 },
  );
  assert.deepEqual(app.errors, []);
});
