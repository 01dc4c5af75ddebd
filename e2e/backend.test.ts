// The app against the real backend (server/), which reads the stand-in's pages of the services.
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { chooseService, toastSays } from './screenSteps';

test.describe.configure({ mode: 'serial' });
test.use({ appOptions: { realBackend: true } });

/** Picture addresses the stand-in's CDNs serve at full size, per service. */
const LARGEST: [string, string, RegExp][] = [
  ['YOUTUBE', 'tech_tips.42', /^\/pub\/pics\/yt\/.+=s0$/],
  ['TWITTER', 'bird.watcher_3', /^\/pub\/pics\/tw\/profile_images\/\d+\/p2\.jpg$/],
  ['TIKTOK', 'dance.queen_88', /^\/pub\/pics\/tt\/p4~[^?]+:1080:1080\.jpeg\?/],
  ['SNAPCHAT', 'snap.dragon_7', /^\/pub\/pics\/sc\/p0_\d+\.jpg$/],
  ['TINDER', 'alex_1990.berlin', /^\/pub\/pics\/ti\/\d+\/640x800_p5\.jpg\?/],
  ['ONLYFANS', 'velvet.rose_21', /^\/pub\/pics\/of\/files\/\d+\/p8\.jpg$/],
];

/** Picks the service in the picker, then looks the name up. */
async function lookUp(page: Page, provider: string, name: string) {
  await chooseService(page, provider);
  const input = page.getByTestId('username-input');
  await input.fill(name);
  await input.press('Enter');
}

for (const [provider, name, largest] of LARGEST) {
  test(`a ${provider} lookup shows the account's largest picture in the viewer`, async ({
    app,
  }) => {
    const { page } = app;
    app.sim.control.clearRequests();
    await lookUp(page, provider, name);
    // OnlyFans is rendered in a browser on the server: allow it more time.
    await page.getByTestId('selected-picture').waitFor({ timeout: 40000 });
    await page.getByTestId('selected-picture').click();
    await page.getByTestId('viewer').waitFor({ timeout: 5000 });
    const fetched = () =>
      app.sim.control.requests().filter((r) => r.route === 'pub:picture' && largest.test(r.path))
        .length;
    await expect
      .poll(fetched, { message: `a request for the largest ${provider} picture` })
      .toBeGreaterThan(0);
    const proxied = app.sim.control.requests().filter((r) => r.route === 'api:proxy');
    expect(
      proxied.some((r) => r.path.startsWith('/api/get')),
      'the lookup went to the real backend',
    ).toBeTruthy();
    await page
      .getByTestId('viewer-close')
      .click({ timeout: 2000 })
      .catch(async () => page.keyboard.press('Escape'));
    await page.getByTestId('viewer').waitFor({ state: 'detached', timeout: 5000 });
  });
}

test('a service that blocks the backend shows "try again later", not "User not found"', async ({
  app,
}) => {
  const { page } = app;
  await lookUp(page, 'TIKTOK', 'blocked.bot');
  await toastSays(page, 'The service is busy right now. Please try again later.');
  expect(app.errors).toEqual([]);
});
