import { describe, expect, it } from 'vitest';

import type { RouteName } from '../../../sim';
import { Provider } from '../../base/Provider';
import { makeHarness, requestsTo, settle, withSimServer, type Harness } from './simHarness';

const env = withSimServer();

/** Waits until the stand-in has received a request on the route. */
async function reached(route: RouteName): Promise<void> {
  while (requestsTo(env.sim, route).length === 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const LOOKUPS: [
  string,
  RouteName,
  boolean,
  (h: Harness, signal: AbortSignal) => Promise<unknown>,
][] = [
  [
    'a picture through the backend',
    'api:getProfilePic',
    false,
    (h, signal) =>
      h.dataService.getBigPic(
        { pk: '1730458812', provider: Provider.INSTAGRAM, username: 'lena' },
        signal,
      ),
  ],
  [
    'a picture on Instagram, signed in',
    'ig:info',
    true,
    (h, signal) =>
      h.dataService.getBigPic(
        { pk: '1730458812', provider: Provider.INSTAGRAM, username: 'lena' },
        signal,
      ),
  ],
  [
    'another service',
    'api:provider',
    false,
    (h, signal) =>
      h.dataService.getSecondaryProviderBigPic(
        { pk: 'TIKTOK_$_dance.queen_88', provider: Provider.TIKTOK, username: 'dance.queen_88' },
        signal,
      ),
  ],
  [
    'a search',
    'api:usernameSearch',
    false,
    (h, signal) => h.dataService.searchUsers('lena', signal),
  ],
];

describe('a lookup whose signal aborts', () => {
  it.each(LOOKUPS)('%s ends its request at once', async (_label, route, signedIn, run) => {
    // Long enough that only the abort can end the request within the test's time.
    const h = await makeHarness(env.sim, { signedIn, timeouts: { request: 60_000 } });
    env.sim.control.injectFault(route, { kind: 'noAnswer' });
    const controller = new AbortController();
    const result = settle(run(h, controller.signal));
    await reached(route);
    controller.abort();
    expect((await result).error).toBeInstanceOf(Error);
    // Nothing was asked beyond the aborted request: no fallback follows an abort.
    expect(env.sim.control.requests().map((r) => r.route)).toEqual([route]);
  });

  it('that aborted before it began sends nothing', async () => {
    const h = await makeHarness(env.sim);
    const controller = new AbortController();
    controller.abort();
    const result = await settle(h.dataService.searchUsers('lena', controller.signal));
    expect(result.error).toBeInstanceOf(Error);
    expect(env.sim.control.requests()).toEqual([]);
  });
});
