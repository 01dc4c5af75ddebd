import { describe, expect, it } from 'vitest';

import { startSim, type Fault, type RouteName } from '../../../sim';
import { Provider } from '../../base/Provider';
import type { ProfileItem } from '../../base/ProfileItem';
import { failureKindOf, type FailureKind } from '../failureKind';
import { makeHarness, settle, withSimServer, type Harness } from './simHarness';

const env = withSimServer();

const lena: ProfileItem = { pk: '1730458812', provider: Provider.INSTAGRAM, username: 'lena' };
const dancer: ProfileItem = {
  pk: 'TIKTOK_$_dance.queen_88',
  provider: Provider.TIKTOK,
  username: 'dance.queen_88',
};

type Lookup = (h: Harness) => Promise<unknown>;
const LOOKUPS: Record<string, { route: RouteName; run: Lookup; signedIn?: boolean }> = {
  'backend search': { route: 'api:usernameSearch', run: (h) => h.dataService.searchUsers('lena') },
  'Instagram picture': { route: 'api:getProfilePic', run: (h) => h.dataService.getBigPic(lena) },
  'other service': {
    route: 'api:provider',
    run: (h) => h.dataService.getSecondaryProviderBigPic(dancer),
  },
  'signed-in search': {
    route: 'ig:topsearch',
    run: (h) => h.dataService.searchUsers('lena'),
    signedIn: true,
  },
};

const TIMEOUT = 300;
const FAULTS: [string, Fault, FailureKind][] = [
  ['a reset connection', { kind: 'reset' }, 'offline'],
  ['no answer in time', { kind: 'noAnswer' }, 'tryLater'],
  ['"Not Found"', { kind: 'status', status: 404, body: { message: 'Not Found' } }, 'notFound'],
  [
    'no profile picture',
    { kind: 'status', status: 422, body: { message: 'errors.userHasNotProfileImg' } },
    'noPicture',
  ],
  [
    'a busy backend',
    { kind: 'status', status: 503, body: { message: 'errors.tryAgainLater' } },
    'tryLater',
  ],
  ['a rate limit', { kind: 'status', status: 429, body: '' }, 'tryLater'],
  ['a refusal', { kind: 'status', status: 403, body: { message: 'Forbidden' } }, 'blocked'],
  ['a server error', { kind: 'status', status: 500, body: '<h1>down</h1>' }, 'unknown'],
];

describe('the kind a failed lookup carries', () => {
  // A failed signed-in search falls back to the backend, whose failure it then carries; without
  // a network at all it is offline (below).
  const table = Object.entries(LOOKUPS)
    .filter(([, lookup]) => !lookup.signedIn)
    .flatMap(([name, lookup]) =>
      FAULTS.map(([label, fault, kind]) => [name, label, kind, lookup, fault] as const),
    );

  it.each(table)('%s with %s: %s', async (_name, _label, kind, lookup, fault) => {
    const h = await makeHarness(env.sim, {
      signedIn: lookup.signedIn,
      timeouts: { request: TIMEOUT, picture: TIMEOUT },
    });
    env.sim.control.injectFault(lookup.route, fault);
    const result = await settle(lookup.run(h));
    expect(failureKindOf(result.error)).toBe(kind);
  });

  it('keeps the texts the lookups have always given, beside the kind', async () => {
    const h = await makeHarness(env.sim);
    env.sim.control.injectFault('api:getProfilePic', { kind: 'reset' });
    const picture = await settle(h.dataService.getBigPic(lena));
    expect(picture.error).toMatchObject({
      message: 'There was a problem, please try again later.',
      kind: 'offline',
    });
    const missing = await settle(h.dataService.fromUsername('no.such.name'));
    expect(missing.error).toMatchObject({
      message: "This Instagram user doesn't exists!",
      kind: 'notFound',
    });
    const noRecord = settle(
      Promise.resolve().then(() => h.dataService.setBigPicFromUserData(lena, {})),
    );
    expect((await noRecord).error).toMatchObject({
      message: 'Missing big pic in response',
      kind: 'noPicture',
    });
  });

  it.each(Object.entries(LOOKUPS))(
    '%s with the server stopped is offline',
    async (_name, lookup) => {
      const stopped = await startSim({ port: 0 });
      const h = await makeHarness(stopped, { signedIn: lookup.signedIn });
      await stopped.close();
      const result = await settle(lookup.run(h));
      expect(failureKindOf(result.error)).toBe('offline');
    },
  );
});
