import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Fault, type RouteName, type SimHandle } from '../../../sim';
import {
  addToFeatured,
  addToHistory,
  igLogOut,
  removeFromFeatured,
  updateDataItem,
} from '../../state/actions';
import { chooseBigPicUrl, LookupError, type FavouriteToggle } from '../DataService';
import { BackendError, UNKNOWN_ERROR_MESSAGE } from '../HttpService';
import { DEFAULT_IG_APP_ID, SIGNED_IN_USER_AGENT } from '../instagram';
import { PENDING_RETRIEVE, type ProfileItem } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';
import {
  makeHarness,
  requestsTo,
  settle,
  WORLD_APP_ID,
  type Harness,
  type HarnessOptions,
  withSimServer,
} from './simHarness';

const PROBLEM = 'There was a problem, please try again later.';
const NO_SUCH_USER = "This Instagram user doesn't exists!";

const env = withSimServer();
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

const harness = (options?: HarnessOptions) => makeHarness(env.sim, options);

function igItem(pk: string, username: string, pictures: Partial<ProfileItem> = {}): ProfileItem {
  return {
    pk,
    provider: Provider.INSTAGRAM,
    username,
    littlePic: 'old-little',
    bigPic: 'old-big',
    ...pictures,
  };
}
const LENA = ['1730458812', 'lena'] as const;

const routesSeen = () => env.sim.control.requests().map((r) => r.route);

describe('search', () => {
  it('signed out asks the backend and keeps its order, with ids as text', async () => {
    const h = await harness();
    const results = await h.dataService.searchUsers('lena');
    expect(results.map((r) => r.username)).toEqual(['lena', 'lena_berg', 'photo.lena']);
    expect(results[1]).toEqual({
      pk: '2290571046',
      provider: 'INSTAGRAM',
      username: 'lena_berg',
      fullname: 'Lena Berg',
      littlePic: expect.stringContaining('/cdn/'),
      bigPic: null,
      isFavourite: false,
    });
    expect(routesSeen()).toEqual(['api:usernameSearch']);
  });

  it('signed in asks Instagram with the signed-in header set and not the backend', async () => {
    const h = await harness({ signedIn: true });
    const results = await h.dataService.searchUsers('lena');
    expect(results.map((r) => r.username)).toEqual(['lena', 'lena_berg', 'photo.lena']);
    expect(results.every((r) => typeof r.pk === 'string' && r.fullname)).toBe(true);
    const [request, ...others] = env.sim.control.requests();
    expect(others).toEqual([]);
    expect(request.path).toBe('/ig/web/search/topsearch/?query=lena');
    expect(request.headers).toMatchObject({
      authority: `127.0.0.1:${env.sim.port}`,
      accept: '*/*',
      'accept-language': 'es,en;q=0.9',
      'content-type': 'application/x-www-form-urlencoded',
      cookie: h.cookies,
      'sec-ch-ua-mobile': '?0',
      'sec-ch-ua-platform': '"macOS"',
      'sec-fetch-dest': 'empty',
      'sec-fetch-mode': 'cors',
      'sec-fetch-site': 'same-origin',
      'user-agent': SIGNED_IN_USER_AGENT,
      'x-ig-app-id': WORLD_APP_ID,
    });
  });

  it('sends the default web app id when none was captured, and the captured one otherwise', async () => {
    await (await harness({ signedIn: true, appId: null })).dataService.searchUsers('lena');
    await (await harness({ signedIn: true, appId: 'captured-id' })).dataService.searchUsers('lena');
    const ids = requestsTo(env.sim, 'ig:topsearch').map((r) => r.headers['x-ig-app-id']);
    expect(ids).toEqual([DEFAULT_IG_APP_ID, 'captured-id']);
  });

  it.each([
    ['spaces', 'captured id'],
    ['a line break', '936619743392459\r\nx-evil: 1'],
    ['letters outside ASCII', 'ïd'],
    ['too many characters', '9'.repeat(65)],
  ])('a stored web app id with %s is not sent: the default goes instead', async (_what, stored) => {
    const h = await harness({ signedIn: true, appId: stored });
    expect((await h.dataService.searchUsers('lena')).map((r) => r.username)).toContain('lena');
    await h.dataService.getBigPic(igItem(...LENA));
    const sent = env.sim.control.requests().map((r) => [r.route, r.headers['x-ig-app-id']]);
    expect(sent).toEqual([
      ['ig:topsearch', DEFAULT_IG_APP_ID],
      ['ig:info', DEFAULT_IG_APP_ID],
    ]);
  });

  it('reads the session afresh: after sign-out the next search goes to the backend', async () => {
    const h = await harness({ signedIn: true });
    await h.dataService.searchUsers('lena');
    h.store.dispatch(igLogOut());
    await h.dataService.searchUsers('lena');
    expect(routesSeen()).toEqual(['ig:topsearch', 'api:usernameSearch']);
  });

  it.each([
    ['kai_22', '9012774630'],
    ['Kai_22', '9012774631'],
    ['zoë.müller', '4812093377'],
  ])('fromUsername(%j) picks the exact match %s', async (name, pk) => {
    for (const signedIn of [false, true]) {
      const h = await harness({ signedIn });
      expect((await h.dataService.fromUsername(name)).pk).toBe(pk);
    }
  });

  it.each(['KAI_22', 'nobody.at.all'])(
    'fromUsername(%j) fails when no user name matches exactly',
    async (name) => {
      for (const signedIn of [false, true]) {
        const h = await harness({ signedIn });
        await expect(h.dataService.fromUsername(name)).rejects.toThrow(
          new LookupError(NO_SUCH_USER, 'notFound'),
        );
      }
    },
  );
});

describe('full-size picture', () => {
  it('signed out comes from the backend and sends nothing to Instagram', async () => {
    const pictures = env.sim.control.setPicture('lena');
    const h = await harness();
    const item = igItem(...LENA);
    const found = await h.dataService.getBigPic(item);
    expect(found).toMatchObject({
      bigPic: pictures.hdProfilePicUrl,
      littlePic: pictures.profilePicUrl,
    });
    // The lookup's item is a new one: the one given stays as it was.
    expect(item).toMatchObject({ bigPic: 'old-big', littlePic: 'old-little' });
    expect(routesSeen()).toEqual(['api:getProfilePic']);
  });

  it.each([
    [
      'lena',
      'hd_profile_pic_url_info',
      (p: ReturnType<SimHandle['control']['setPicture']>) => p.hdProfilePicUrl,
    ],
    [
      'max.power_99',
      'the first of the widest versions',
      (p: ReturnType<SimHandle['control']['setPicture']>) => p.versions[1].url,
    ],
  ])('signed in for %s comes from user info: %s', async (username, _what, expected) => {
    const pictures = env.sim.control.setPicture(username);
    const h = await harness({ signedIn: true });
    const item = igItem(pictures.pk, username);
    const found = await h.dataService.getBigPic(item);
    expect(found).toMatchObject({ bigPic: expected(pictures), littlePic: pictures.profilePicUrl });
    expect(item.bigPic).toBe('old-big');
    const [request, ...others] = env.sim.control.requests();
    expect(others).toEqual([]);
    expect(request.path).toBe(`/ig/api/v1/users/${pictures.pk}/info/`);
    expect(request.headers.cookie).toBe(h.cookies);
    expect(request.headers['x-ig-app-id']).toBe(WORLD_APP_ID);
  });

  it('signed in, a record without a full-size picture leads to the backend', async () => {
    const h = await harness({ signedIn: true });
    const item = igItem('6024718853', 'the.old.one');
    const found = await h.dataService.getBigPic(item);
    expect(found.bigPic).toContain('/cdn/');
    expect(routesSeen()).toEqual(['ig:info', 'api:getProfilePic']);
  });

  it('a backend "Not Found" says the account is not found and leaves both pictures as they were', async () => {
    const h = await harness();
    const item = igItem('7143092261', 'ghost_2011');
    const result = await settle(h.dataService.getBigPic(item));
    expect(result.error).toEqual(new LookupError('Not Found', 'notFound'));
    expect(item).toMatchObject({ bigPic: 'old-big', littlePic: 'old-little' });
  });

  it.each([
    [
      {
        hd_profile_pic_url_info: { url: 'https://cdn.test/info.jpg' },
        hd_profile_pic_versions: [{ width: 900, url: 'https://cdn.test/v.jpg' }],
      },
      'https://cdn.test/info.jpg',
    ],
    [
      {
        hd_profile_pic_versions: [
          { width: 320, url: 'https://cdn.test/a.jpg' },
          { width: 640, url: 'https://cdn.test/b.jpg' },
          { width: 640, url: 'https://cdn.test/c.jpg' },
        ],
      },
      'https://cdn.test/b.jpg',
    ],
    [
      {
        hd_profile_pic_versions: [
          { width: 640, url: 'https://cdn.test/b.jpg' },
          { width: 1080, url: 'https://cdn.test/d.jpg' },
        ],
      },
      'https://cdn.test/d.jpg',
    ],
  ])('chooses the address of %j', (record, expected) => {
    expect(chooseBigPicUrl(record)).toBe(expected);
  });

  it.each([{}, { hd_profile_pic_versions: [] }, null, 'text'])(
    'setBigPicFromUserData(%j) fails and changes nothing',
    async (record) => {
      const h = await harness();
      const item = igItem(...LENA);
      expect(() => h.dataService.setBigPicFromUserData(item, record)).toThrow(
        new LookupError('Missing big pic in response', 'noPicture'),
      );
      expect(item.bigPic).toBe('old-big');
    },
  );
});

describe('other services', () => {
  const tiktok = (username: string): ProfileItem => ({
    pk: `TIKTOK_$_${username}`,
    provider: Provider.TIKTOK,
    username,
    littlePic: null,
    bigPic: null,
  });

  it('gives a copy with both pictures and leaves the item alone', async () => {
    const h = await harness();
    const item = tiktok('dance.queen_88');
    const copy = await h.dataService.getSecondaryProviderBigPic(item);
    expect(copy).not.toBe(item);
    expect(copy.littlePic).toContain('/cdn/');
    expect(copy.bigPic).toContain('/cdn/');
    expect(item.bigPic).toBeNull();
    expect(env.sim.control.requests().map((r) => r.path)).toEqual([
      '/api/getTikTokUser/dance.queen_88',
    ]);
  });

  it.each([
    [Provider.TIKTOK, 'nobody.here', 'Not Found'],
    [Provider.SNAPCHAT, 'no.pic_snap', 'errors.userHasNotProfileImg'],
  ])('passes the backend message through for %s %s', async (provider, username, message) => {
    const h = await harness();
    const result = await settle(
      h.dataService.getSecondaryProviderBigPic({ ...tiktok(username), provider }),
    );
    expect(result.error).toBeInstanceOf(BackendError);
    expect((result.error as Error).message).toBe(message);
  });
});

/** Hands a toggle's change to the store, as the feature hook does. */
function applyToggle(h: Harness, change: FavouriteToggle): ProfileItem {
  h.store.dispatch(
    change.isFavourite
      ? addToFeatured(change.item)
      : removeFromFeatured({ timestamp: change.unmarked.timestamp }),
  );
  h.store.dispatch(updateDataItem(change.item));
  return change.item;
}

describe('favourites', () => {
  it('says what changes, writing nothing: marked to the front, then unmarked again', async () => {
    const h = await harness();
    h.store.dispatch(addToHistory(igItem('1', 'one', { timestamp: 10 })));
    h.store.dispatch(addToHistory(igItem('2', 'two', { timestamp: 20 })));
    h.store.dispatch(addToHistory(igItem('3', 'three', { timestamp: 30 })));
    const [third, second] = h.store.getState().data.history;
    const before = h.store.getState();
    const marked = h.dataService.toggleFavourite(third);
    expect(marked).toEqual({ isFavourite: true, item: { ...third, isFavourite: true } });
    expect(h.store.getState()).toBe(before);
    applyToggle(h, marked);
    const copy = applyToggle(h, h.dataService.toggleFavourite(second));
    expect(copy).toMatchObject({ timestamp: 20, isFavourite: true });
    let { featured, history } = h.store.getState().data;
    expect(featured.map((f) => f.timestamp)).toEqual([20, 30]);
    expect(history.map((f) => f.isFavourite)).toEqual([true, true, false]);

    const undone = h.dataService.toggleFavourite(copy);
    expect(undone).toEqual({
      isFavourite: false,
      item: { ...copy, isFavourite: false },
      unmarked: featured[0],
    });
    applyToggle(h, undone);
    ({ featured, history } = h.store.getState().data);
    expect(featured.map((f) => f.timestamp)).toEqual([30]);
    expect(history.map((f) => f.isFavourite)).toEqual([true, false, false]);
  });
});

describe('favourite matching', () => {
  it('a favourite stored with its timestamp as text is the one with that number', async () => {
    const h = await harness();
    const entry = igItem('2', 'two', { timestamp: 20 });
    h.store.dispatch(addToHistory(entry));
    // An old database held the timestamp as text.
    h.store.dispatch(
      addToFeatured({ ...entry, timestamp: '20' as unknown as number, isFavourite: true }),
    );
    const change = h.dataService.toggleFavourite(h.store.getState().data.history[0]);
    expect(change).toMatchObject({ isFavourite: false, unmarked: { timestamp: '20' } });
    applyToggle(h, change);
    expect(h.store.getState().data.featured).toEqual([]);
  });

  it('another lookup of a favourite account un-marks that favourite instead of adding a second', async () => {
    const h = await harness();
    h.store.dispatch(addToHistory(igItem('2', 'two', { timestamp: 20 })));
    applyToggle(h, h.dataService.toggleFavourite(h.store.getState().data.history[0]));
    h.store.dispatch(addToHistory(igItem('2', 'two', { timestamp: 30 })));
    // Another service's account with the same id text is someone else.
    h.store.dispatch(
      addToHistory({ ...igItem('2', 'two', { timestamp: 40 }), provider: Provider.TIKTOK }),
    );
    const [tiktok, again] = h.store.getState().data.history;
    const unmark = h.dataService.toggleFavourite(again);
    expect(unmark).toMatchObject({ isFavourite: false, unmarked: { timestamp: 20 } });
    expect(applyToggle(h, unmark).isFavourite).toBe(false);
    expect(h.store.getState().data.featured).toEqual([]);
    expect(applyToggle(h, h.dataService.toggleFavourite(tiktok)).isFavourite).toBe(true);
    expect(h.store.getState().data.featured.map((f) => f.provider)).toEqual([Provider.TIKTOK]);
  });
});

describe('small picture refresh', () => {
  async function inHistory(h: Harness, pk: string, username: string) {
    h.store.dispatch(addToHistory(igItem(pk, username, { timestamp: 42 })));
    return h.store.getState().data.history[0];
  }

  it('reads the profile page without a session and gives the item with the new small picture and the big one stale', async () => {
    const h = await harness({ signedIn: true });
    const item = await inHistory(h, ...LENA);
    const pictures = env.sim.control.setPicture('lena');
    const before = h.store.getState();
    const repaired = await h.dataService._updateLittlePic_migration(item);
    expect(repaired).toEqual({
      ...item,
      littlePic: pictures.profilePicUrl,
      bigPic: PENDING_RETRIEVE,
    });
    expect(h.store.getState()).toBe(before);
    const [request] = env.sim.control.requests();
    expect(request.path).toBe('/ig/lena/');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('gives nothing for an unknown account (generic page)', async () => {
    const h = await harness();
    const item = await inHistory(h, '123', 'no.such.account');
    expect(await h.dataService._updateLittlePic_migration(item)).toBeNull();
  });

  it('fails when the picture text is not valid JSON string content', async () => {
    const h = await harness();
    const item = await inHistory(h, ...LENA);
    env.sim.control.injectFault('ig:profile', {
      kind: 'status',
      status: 200,
      body: `<html>{"id":"1730458812","profile_pic_url":"https:\\/\\/cdn\\x\\/a.jpg"}</html>`,
    });
    await expect(h.dataService._updateLittlePic_migration(item)).rejects.toBeInstanceOf(
      LookupError,
    );
  });
});

/**
 * Every fault on every kind of request: each ends in the failure (or fallback) named here, with
 * no unhandled rejection and no change to the store.
 */
describe('faults', () => {
  const TIMEOUT = 300;
  const FAULTS: Record<string, Fault> = {
    delay: { kind: 'delay', ms: TIMEOUT * 4 },
    noAnswer: { kind: 'noAnswer' },
    reset: { kind: 'reset' },
    status500: { kind: 'status', status: 500, body: '<h1>down</h1>' },
    empty: { kind: 'empty' },
    nonJson: { kind: 'nonJson' },
    huge: { kind: 'huge', bytes: 6 * 1024 * 1024 },
  };
  type Outcome = string | 'backend' | 'copy' | 'unchanged';
  type Kind = {
    route: RouteName;
    signedIn: boolean;
    run: (h: Awaited<ReturnType<typeof harness>>, item: ProfileItem) => Promise<unknown>;
    outcomes: Record<keyof typeof FAULTS, Outcome>;
  };
  const UNK = UNKNOWN_ERROR_MESSAGE;
  const ISE = 'Internal Server Error';
  const all = (o: Outcome) => ({
    delay: o,
    noAnswer: o,
    reset: o,
    status500: o,
    empty: o,
    nonJson: o,
    huge: o,
  });
  const KINDS: Record<string, Kind> = {
    'backend search': {
      route: 'api:usernameSearch',
      signedIn: false,
      run: (h) => h.dataService.searchUsers('lena'),
      outcomes: { ...all(UNK), status500: ISE },
    },
    'backend picture': {
      route: 'api:getProfilePic',
      signedIn: false,
      run: (h, item) => h.dataService.getBigPic(item),
      outcomes: all(PROBLEM),
    },
    'backend other service': {
      route: 'api:provider',
      signedIn: false,
      run: (h) =>
        h.dataService.getSecondaryProviderBigPic({
          pk: 'TIKTOK_$_dance.queen_88',
          provider: Provider.TIKTOK,
          username: 'dance.queen_88',
        }),
      outcomes: {
        delay: UNK,
        noAnswer: UNK,
        reset: UNK,
        status500: ISE,
        empty: 'copy',
        nonJson: 'copy',
        huge: 'copy',
      },
    },
    // A signed-in search whose request fails asks the backend, as the picture lookup does; a huge
    // body is still JSON, an answer without `users`, which fails the search.
    'signed-in search': {
      route: 'ig:topsearch',
      signedIn: true,
      run: (h) => h.dataService.searchUsers('lena'),
      outcomes: { ...all('backend'), huge: UNK },
    },
    'signed-in user info': {
      route: 'ig:info',
      signedIn: true,
      run: (h, item) => h.dataService.getBigPic(item),
      outcomes: all('backend'),
    },
    'profile page': {
      route: 'ig:profile',
      signedIn: false,
      run: (h, item) => h.dataService._updateLittlePic_migration(item),
      outcomes: {
        delay: UNK,
        noAnswer: UNK,
        reset: UNK,
        status500: 'unchanged',
        empty: 'unchanged',
        nonJson: 'unchanged',
        huge: 'unchanged',
      },
    },
  };

  const table = Object.entries(KINDS).flatMap(([kind, requestKind]) =>
    Object.keys(FAULTS).map((fault) => [kind, fault, requestKind.outcomes[fault]] as const),
  );

  it.each(table)('%s with %s: %s', async (kind, faultName, outcome) => {
    const requestKind = KINDS[kind];
    const h = await harness({
      signedIn: requestKind.signedIn,
      timeouts: { request: TIMEOUT, picture: TIMEOUT },
    });
    h.store.dispatch(addToHistory(igItem(...LENA, { timestamp: 42 })));
    const item = { ...h.store.getState().data.history[0] };
    const before = h.store.getState();
    env.sim.control.injectFault(requestKind.route, FAULTS[faultName]);

    const result = await settle(requestKind.run(h, item));

    expect(h.store.getState()).toBe(before);
    if (outcome === 'backend') {
      expect(result.error).toBeUndefined();
      expect(routesSeen()).toEqual([
        requestKind.route,
        requestKind.route === 'ig:info' ? 'api:getProfilePic' : 'api:usernameSearch',
      ]);
      if (requestKind.route === 'ig:info') {
        expect((result.value as ProfileItem).bigPic).toContain('/hd/');
      } else expect((result.value as ProfileItem[])[0].username).toBe('lena');
    } else if (outcome === 'copy') {
      const copy = result.value as ProfileItem;
      expect([copy.littlePic ?? null, copy.bigPic ?? null]).toEqual([null, null]);
    } else if (outcome === 'unchanged') {
      expect(result.error).toBeUndefined();
      expect(result.value).toBeNull();
    } else {
      expect((result.error as Error).message).toBe(outcome);
      expect(routesSeen()).toEqual([requestKind.route]);
      expect(item).toMatchObject({ littlePic: 'old-little', bigPic: 'old-big' });
    }
  });

  it('signed in, a user-info failure followed by a backend failure gives the problem text', async () => {
    const h = await harness({ signedIn: true, timeouts: { request: TIMEOUT } });
    env.sim.control.injectFault('ig:info', { kind: 'nonJson' });
    env.sim.control.injectFault('api:getProfilePic', { kind: 'status', status: 503 });
    const item = igItem(...LENA);
    await expect(h.dataService.getBigPic(item)).rejects.toThrow(
      new LookupError(PROBLEM, 'tryLater'),
    );
    expect(item).toMatchObject({ littlePic: 'old-little', bigPic: 'old-big' });
  });

  it('signed in, a search answered 429 gives the backend results', async () => {
    const h = await harness({ signedIn: true });
    env.sim.control.injectFault('ig:topsearch', { kind: 'status', status: 429 });
    expect((await h.dataService.searchUsers('lena')).map((r) => r.username)).toContain('lena_berg');
  });
});

/** Outside text never changes which path a request goes to: checked on the raw request line. */
describe('names in addresses', () => {
  const NAMES = [
    'a/b',
    'a?b=1',
    'a#top',
    '100%',
    '%2e%2e',
    '..',
    '.',
    '../../api/getConfig',
    'zoë.müller',
    'x y&z=1',
  ];
  const enc = encodeURIComponent;
  const dotName = (name: string) => name === '.' || name === '..';

  it.each(NAMES)('%j', async (name) => {
    const signedOut = await harness();
    const signedIn = await harness({ signedIn: true });
    const other: ProfileItem = {
      pk: `TIKTOK_$_${name}`,
      provider: Provider.TIKTOK,
      username: name,
    };
    await settle(signedOut.dataService.searchUsers(name));
    await settle(signedIn.dataService.searchUsers(name));
    await settle(signedOut.dataService.getBigPic(igItem('1730458812', name)));
    await settle(signedIn.dataService.getBigPic(igItem(name, name)));
    await settle(signedOut.dataService.getSecondaryProviderBigPic(other));
    await settle(signedOut.dataService._updateLittlePic_migration(igItem('1730458812', name)));

    const expected = [
      ...(dotName(name) ? [] : [`/api/usernameSearch/${enc(name)}`]),
      `/ig/web/search/topsearch/?query=${enc(name)}`,
      ...(dotName(name) ? [] : [`/api/getProfilePicFromUserIdAndUsername/1730458812/${enc(name)}`]),
      ...(dotName(name) ? [] : [`/ig/api/v1/users/${enc(name)}/info/`]),
      // After the info failure the backend is asked; a dot pk is refused before sending.
      ...(dotName(name)
        ? []
        : [`/api/getProfilePicFromUserIdAndUsername/${enc(name)}/${enc(name)}`]),
      ...(dotName(name) ? [] : [`/api/getTikTokUser/${enc(name)}`]),
      ...(dotName(name) ? [] : [`/ig/${enc(name)}/`]),
    ];
    expect(env.sim.control.requests().map((r) => r.path)).toEqual(expected);
    expect(routesSeen()).not.toContain('api:unknown');
    expect(routesSeen()).not.toContain('ig:unknown');
  });

  it.each(['..', '.'])(
    'a search for %j fails as an unknown account without a request',
    async (name) => {
      const h = await harness();
      await expect(h.dataService.searchUsers(name)).rejects.toThrow(new BackendError('Not Found'));
    },
  );
});
