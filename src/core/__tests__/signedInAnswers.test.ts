// Signed-in lookups against the stand-in: a dead session is reported once and the lookups go to the
// backend without its cookie until a new sign-in, a 429 holds back the next signed-in requests, and
// unsafe picture addresses are dropped.
import { describe, expect, it } from 'vitest';

import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { igLogIn, igSessionExpired } from '../../state/actions';
import { lookupReadsOf } from '../../state/lookupReadsOf';
import { createAppStore } from '../../state/store';
import { IGSessionWatch, type SignedInAnswer } from '../IGSessionWatch';
import { createLookupServices } from '../lookupServices';
import { createPictureAddressRule } from '../pictureAddress';
import { Provider } from '../../base/Provider';
import { requestsTo, simAddresses, withSimServer, WORLD_APP_ID } from './simHarness';

const env = withSimServer();
const LENA = { pk: '1730458812', username: 'lena' };

/** Lookup services over a signed-in store that marks a reported death, as the app wires them. */
function signedInServices(now = () => Date.now()) {
  const store = createAppStore({ clock: () => 1_700_000_000 });
  store.dispatch(igLogIn({ cookies: env.sim.control.signIn().cookies }));
  const expired: number[] = [];
  const services = createLookupServices({
    addresses: simAddresses(env.sim),
    os: 'ANDROID',
    keyValue: createMemoryKeyValueStore({ 'x-ig-app-id': WORLD_APP_ID }),
    store: lookupReadsOf(store),
    timeouts: { request: 3000, picture: 3000 },
    setTimeout: () => undefined,
    onSessionExpired: () => {
      expired.push(now());
      store.dispatch(igSessionExpired());
    },
  });
  const item = () => ({ ...LENA, provider: Provider.INSTAGRAM, littlePic: null, bigPic: null });
  return { ...services, store, expired, item };
}

/** The routes asked since the log was last cleared, with whether each carried the cookie. */
const routesWith = (cookies: string | null) =>
  env.sim.control.requests().map((r) => [r.route, r.headers.cookie === cookies] as const);

describe('a session that has died', () => {
  it('is reported once; the lookups then go to the backend and send its cookie no more', async () => {
    const h = signedInServices();
    const dead = h.store.getState().igAuth.cookies;
    env.sim.control.endSessions();
    const first = await h.dataService.getBigPic(h.item());
    expect(first.bigPic).toContain('/cdn/');
    const found = await h.dataService.searchUsers('lena');
    expect(found.map((f) => f.username)).toContain('lena_berg');
    await h.dataService.getBigPic(h.item());
    expect(await h.dataService.currentUsername(LENA.pk)).toBeNull();
    expect(h.expired).toHaveLength(1);
    // One signed-in request found the session dead; everything after it went to the backend.
    expect(routesWith(dead)).toEqual([
      ['ig:info', true],
      ['api:getProfilePic', false],
      ['api:usernameSearch', false],
      ['api:getProfilePic', false],
    ]);
  });

  it('until a new sign-in: its cookie is sent, and a second death is reported again', async () => {
    const h = signedInServices();
    env.sim.control.endSessions();
    await h.dataService.searchUsers('lena');
    expect(h.expired).toHaveLength(1);

    const { cookies } = env.sim.control.signIn();
    h.store.dispatch(igLogIn({ cookies }));
    env.sim.control.reset();
    await h.dataService.searchUsers('lena');
    await h.dataService.getBigPic(h.item());
    expect(routesWith(cookies)).toEqual([
      ['ig:topsearch', true],
      ['ig:info', true],
    ]);

    env.sim.control.endSessions();
    env.sim.control.reset();
    await h.dataService.getBigPic(h.item());
    await h.dataService.getBigPic(h.item());
    expect(h.expired).toHaveLength(2);
    expect(routesWith(cookies)).toEqual([
      ['ig:info', true],
      ['api:getProfilePic', false],
      ['api:getProfilePic', false],
    ]);
  });

  it.each([
    ['login_required', 400],
    ['checkpoint_required', 400],
    ['challenge_required', 400],
    ['Forbidden', 403],
  ])('counts an answer "%s" (%i) as the end of the session', async (message, status) => {
    const h = signedInServices();
    env.sim.control.injectFault('ig:info', { kind: 'status', status, body: { message } });
    await h.dataService.getBigPic(h.item());
    expect(h.expired).toHaveLength(1);
  });

  it('is not reported for an answer that is merely missing (404)', async () => {
    const h = signedInServices();
    env.sim.control.injectFault('ig:info', { kind: 'status', status: 404, body: {} });
    await h.dataService.getBigPic(h.item());
    expect(h.expired).toHaveLength(0);
  });
});

describe('Instagram asking the app to slow down (429)', () => {
  it('sends no signed-in request until the back-off has passed', async () => {
    let clock = 1_000_000;
    const h = signedInServices(() => clock);
    // The watch of the services uses the real clock; this one is driven by the test.
    const watch = new IGSessionWatch({
      igHost: 'https://ig.test',
      onExpired: () => undefined,
      now: () => clock,
    });
    env.sim.control.injectFault('ig:topsearch', {
      kind: 'status',
      status: 429,
      times: 1,
      body: {},
    });
    await h.dataService.searchUsers('lena');
    await h.dataService.searchUsers('lena');
    // One signed-in request, then the backend only.
    expect(requestsTo(env.sim, 'ig:topsearch')).toHaveLength(1);
    expect(requestsTo(env.sim, 'api:usernameSearch')).toHaveLength(2);

    const answer = (status: number): SignedInAnswer => ({
      status,
      text: '{}',
      url: '',
      redirect: null,
    });
    expect(watch.judge(answer(429))).toBe('rateLimited');
    expect(watch.maySend()).toBe(false);
    clock += 29_000;
    expect(watch.maySend()).toBe(false);
    clock += 1_000;
    expect(watch.maySend()).toBe(true);
    // A second 429 waits twice as long.
    watch.judge(answer(429));
    clock += 59_000;
    expect(watch.maySend()).toBe(false);
    clock += 1_000;
    expect(watch.maySend()).toBe(true);
  });
});

describe('answers of signed-in requests', () => {
  const watch = () => {
    const expired: string[] = [];
    return {
      expired,
      watch: new IGSessionWatch({
        igHost: 'https://www.instagram.com',
        onExpired: () => expired.push('x'),
      }),
    };
  };
  it.each<[string, Partial<SignedInAnswer>, string]>([
    ['a usable answer', {}, 'ok'],
    [
      'a redirect to the login page',
      { redirect: { location: 'https://www.instagram.com/accounts/login/?next=/' } },
      'expired',
    ],
    ['a redirect elsewhere', { redirect: { location: 'https://evil.test/' } }, 'failed'],
    ['a redirect the browser hides', { status: 0, redirect: { location: '' } }, 'failed'],
    ['an answer from another host', { url: 'https://evil.test/api/v1/users/1/info/' }, 'failed'],
    [
      'a followed redirect to the login page',
      { url: 'https://www.instagram.com/accounts/login/' },
      'expired',
    ],
    ['401', { status: 401 }, 'expired'],
    ['a server error', { status: 500 }, 'failed'],
  ])('%s', (_name, change, verdict) => {
    const w = watch();
    const answer: SignedInAnswer = {
      status: 200,
      text: '{"user":{}}',
      url: 'https://www.instagram.com/x',
      redirect: null,
      ...change,
    };
    expect(w.watch.judge(answer)).toBe(verdict);
    expect(w.expired).toHaveLength(verdict === 'expired' ? 1 : 0);
  });
});

describe('picture addresses from answers', () => {
  const rule = createPictureAddressRule();
  it.each([
    ['https://cdn.test/a.jpg', true, true],
    ['http://cdn.test/a.jpg', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:text/html;base64,PHNjcmlwdD4=', false, false],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', false, true],
    ['https://cdn.test/a.jpg" onerror="x', false, false],
    ['', false, false],
    [42, false, false],
  ])('%j: small %s, large %s', (value, small, large) => {
    expect(rule.small(value) !== null).toBe(small);
    expect(rule.large(value) !== null).toBe(large);
  });

  it('drops an unsafe large picture of the backend: the lookup fails instead', async () => {
    const store = createAppStore({ clock: () => 1_700_000_000 });
    const { dataService } = createLookupServices({
      addresses: simAddresses(env.sim),
      os: 'ANDROID',
      keyValue: createMemoryKeyValueStore(),
      store: lookupReadsOf(store),
      setTimeout: () => undefined,
    });
    env.sim.control.injectFault('api:getProfilePic', {
      kind: 'status',
      status: 200,
      body: { hdProfilePicture: 'javascript:alert(1)', profilePicture: 'https://cdn.test/s.jpg' },
    });
    const item = { ...LENA, provider: Provider.INSTAGRAM, littlePic: 'old', bigPic: 'old-big' };
    await expect(dataService.getBigPic(item)).rejects.toThrow();
    expect(item.bigPic).toBe('old-big');
  });
});
