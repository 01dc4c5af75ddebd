import { describe, expect, it } from 'vitest';

import { runFollowingsImport } from '../FollowingsImport';
import { PENDING_RETRIEVE } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';
import { addToHistory, igLogIn, updateDataItem } from '../../state/actions';
import { makeHarness, simAddresses, VIEWER_ID, WORLD_APP_ID, withSimServer } from './simHarness';

const env = withSimServer();
const logs = env.logs;

/** Signs in on the sim's login endpoint and builds the cookie string the way sign-in does. */
async function signInOnLoginPage(): Promise<string> {
  const response = await fetch(`${simAddresses(env.sim).igHost}/accounts/login/ajax/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-ig-app-id': WORLD_APP_ID },
    body: new URLSearchParams({ username: 'glimra.tester', password: 'open-sesame' }).toString(),
  });
  expect(await response.json()).toMatchObject({ authenticated: true });
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
}

describe('the session cookie string', () => {
  it('reaches only the Instagram host and no log line over a whole signed-in session', async () => {
    const cookies = await signInOnLoginPage();
    const secrets = [
      cookies,
      ...cookies.split('; ').map((pair) => pair.slice(pair.indexOf('=') + 1)),
    ];
    const h = await makeHarness(env.sim);
    const { dataService, httpService, keyValue, store } = h;
    await keyValue.setItem('hashes', JSON.stringify(await httpService.get('getHashes')));

    const imported = await runFollowingsImport({
      accountId: VIEWER_ID,
      cookies,
      http: httpService,
      sleep: async () => undefined,
    });
    expect(imported.cookies).toBe(cookies);
    store.dispatch(igLogIn({ cookies: imported.cookies }));

    // Failures on the way log their reasons, and the backend is asked while signed in.
    env.sim.control.injectFault('ig:graphql', { kind: 'status', status: 500, times: 1 });
    env.sim.control.injectFault('ig:topsearch', { kind: 'status', status: 500, times: 1 });
    env.sim.control.injectFault('ig:info', { kind: 'nonJson', times: 1 });
    await runFollowingsImport({
      accountId: VIEWER_ID,
      cookies,
      http: httpService,
      sleep: async () => undefined,
    });
    const viaBackend = await dataService.searchUsers('lena');
    const lena = await dataService.getBigPic(await dataService.fromUsername('lena'));
    await dataService.getBigPic({ ...viaBackend[1] });
    await dataService.getBigPic({
      pk: '6024718853',
      provider: Provider.INSTAGRAM,
      username: 'the.old.one',
    });
    await expect(
      dataService.getBigPic({
        pk: '7143092261',
        provider: Provider.INSTAGRAM,
        username: 'ghost_2011',
        bigPic: 'x',
      }),
    ).resolves.toMatchObject({ bigPic: expect.any(String) });
    await dataService.getSecondaryProviderBigPic({
      pk: 'TIKTOK_$_dance.queen_88',
      provider: Provider.TIKTOK,
      username: 'dance.queen_88',
    });
    expect(await httpService.imageStillExists(lena.bigPic as string)).toBe(true);
    store.dispatch(addToHistory({ ...lena, timestamp: 7 }));
    env.sim.control.setPicture('lena');
    const repaired = await dataService._updateLittlePic_migration(store.getState().data.history[0]);
    expect(repaired?.bigPic).toBe(PENDING_RETRIEVE);
    store.dispatch(updateDataItem(repaired!));

    const requests = env.sim.control.requests();
    const withCookie = requests.filter((r) => r.headers.cookie !== undefined);
    expect(withCookie.length).toBeGreaterThan(5);
    for (const r of withCookie) {
      expect(r.path.startsWith('/ig/')).toBe(true);
      expect(['ig:graphql', 'ig:topsearch', 'ig:info', 'ig:login']).toContain(r.route);
    }
    const elsewhere = requests.filter(
      (r) => !['ig:graphql', 'ig:topsearch', 'ig:info', 'ig:login'].includes(r.route),
    );
    expect(elsewhere.map((r) => r.route)).toEqual(
      expect.arrayContaining([
        'api:usernameSearch',
        'api:getProfilePic',
        'api:provider',
        'cdn',
        'ig:profile',
      ]),
    );
    for (const r of elsewhere) {
      for (const secret of secrets) expect(JSON.stringify(r)).not.toContain(secret);
    }

    const text = logs.text();
    expect(text).toContain('Error in resp.status: 500');
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Not even handed to the logger: redaction never had to step in.
    expect(text).not.toContain('[redacted]');
  });
});
