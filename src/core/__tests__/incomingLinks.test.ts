import { describe, expect, it } from 'vitest';

import {
  judgeRouteParams,
  linkingConfig,
  lookupFromAddress,
  lookupFromAppLink,
  lookupFromRouteParams,
  routeParamsFromShare,
  lookupFromText,
  lookupFromWebPath,
} from '../incomingLinks';

describe('profile links in a shared or copied text', () => {
  it.each([
    ['https://www.instagram.com/lena/', 'INSTAGRAM', 'lena'],
    ['https://instagram.com/zo%C3%AB.m%C3%BCller?igsh=abc', 'INSTAGRAM', 'zoë.müller'],
    [
      'Look at this https://www.tiktok.com/@dance.queen_88?_t=8 so good',
      'TIKTOK',
      'dance.queen_88',
    ],
    ['https://www.youtube.com/@tech_tips.42/videos', 'YOUTUBE', 'tech_tips.42'],
    ['https://x.com/bird.watcher_3', 'TWITTER', 'bird.watcher_3'],
    ['https://twitter.com/bird.watcher_3/status/1', 'TWITTER', 'bird.watcher_3'],
    ['https://www.snapchat.com/add/snap.dragon_7?share_id=x', 'SNAPCHAT', 'snap.dragon_7'],
    ['https://tinder.com/@alex_1990.berlin', 'TINDER', 'alex_1990.berlin'],
    ['https://onlyfans.com/velvet.rose_21', 'ONLYFANS', 'velvet.rose_21'],
    ['http://www.instagram.com/lena', 'INSTAGRAM', 'lena'],
    ['(https://x.com/bird.watcher_3).', 'TWITTER', 'bird.watcher_3'],
  ])('%s asks for %s %s', (text, provider, username) => {
    expect(lookupFromText(text)).toEqual({ provider, username });
  });

  it.each([
    ['a plain name', 'lena'],
    ['another site', 'https://example.com/lena'],
    ['a post, not a profile', 'https://www.instagram.com/p/Cxyz123/'],
    ['a reel', 'https://www.instagram.com/reel/Cxyz123/'],
    ['a video page', 'https://www.youtube.com/watch?v=abc'],
    ['a home page', 'https://x.com/home'],
    ['a name with markup', 'https://x.com/<script>'],
    ['a look-alike host', 'https://instagram.com.evil.test/lena'],
    ['an empty name', 'https://www.instagram.com/'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(lookupFromText(text)).toBeNull();
  });

  it('takes the first item of a share that holds a profile link, as route parameters', () => {
    expect(
      routeParamsFromShare(
        [
          { kind: 'text', value: 'no link here' },
          { kind: 'url', value: 'https://www.tiktok.com/@dance.queen_88' },
          { kind: 'url', value: 'https://x.com/bird.watcher_3' },
        ],
        '7',
      ),
    ).toEqual({ service: 'tiktok', name: 'dance.queen_88', at: '7' });
    expect(
      routeParamsFromShare([{ kind: 'text', value: 'glimra://youtube/tech_tips.42' }]),
    ).toEqual({ service: 'youtube', name: 'tech_tips.42' });
    expect(routeParamsFromShare([])).toBeNull();
    expect(routeParamsFromShare([{ kind: 'url', value: 'https://example.com/x' }])).toBeNull();
  });

  it('hands on an app link that names no profile as written, for the screen to say why', () => {
    expect(routeParamsFromShare([{ kind: 'text', value: 'see glimra://myspace/tom' }])).toEqual({
      service: 'myspace',
      name: 'tom',
    });
  });
});

describe('what a link asks for', () => {
  it.each([
    [{ service: 'tiktok', name: 'dance.queen_88' }, 'lookup'],
    [{ service: 'X', name: 'bird.watcher_3' }, 'lookup'],
    [{ service: 'instagram', name: 'zo%C3%AB.m%C3%BCller' }, 'lookup'],
    [{ service: 'myspace', name: 'tom' }, 'unknownService'],
    [{ service: 'tik-tok', name: 'tom' }, 'unknownService'],
    [{ service: 'tiktok', name: 'a b!' }, 'badName'],
    [{ service: 'tiktok', name: '%E0%A4%A' }, 'badName'],
    [{ service: 'instagram', name: '..' }, 'badName'],
    [{ service: 'instagram', name: 'p' }, 'badName'],
  ])('%j: %s', (params, kind) => {
    expect(judgeRouteParams(params)?.kind).toBe(kind);
  });

  it.each([undefined, null, {}, { service: 'tiktok' }, { service: undefined, name: undefined }])(
    'nothing is asked by %j',
    (params) => {
      expect(judgeRouteParams(params)).toBeNull();
    },
  );

  it('is the same for the three ways a link arrives', () => {
    const viaPath = linkingConfig.getStateFromPath('/u/myspace/tom')?.routes[0].params;
    const viaAppLink = linkingConfig.getStateFromPath('myspace/tom')?.routes[0].params;
    const viaShare = routeParamsFromShare([{ kind: 'text', value: 'glimra://myspace/tom' }]);
    for (const params of [viaPath, viaAppLink, viaShare]) {
      expect(judgeRouteParams(params)).toEqual({ kind: 'unknownService' });
    }
  });
});

describe('links into the app', () => {
  it.each([
    ['glimra://tiktok/dance.queen_88', { provider: 'TIKTOK', username: 'dance.queen_88' }],
    ['glimra://Instagram/zo%C3%AB.m%C3%BCller/', { provider: 'INSTAGRAM', username: 'zoë.müller' }],
    ['glimra://x/bird.watcher_3?from=web', { provider: 'TWITTER', username: 'bird.watcher_3' }],
    ['glimra://myspace/tom', null],
    ['glimra://tiktok/', null],
    ['glimra://tiktok/a/b', null],
    ['glimra://tiktok/..', null],
  ])('%s', (address, expected) => {
    expect(lookupFromAppLink(address)).toEqual(expected);
  });

  it.each([
    ['/u/tiktok/dance.queen_88', { provider: 'TIKTOK', username: 'dance.queen_88' }],
    ['u/snapchat/snap.dragon_7', { provider: 'SNAPCHAT', username: 'snap.dragon_7' }],
    ['http://127.0.0.1:5000/u/instagram/lena?x=1', { provider: 'INSTAGRAM', username: 'lena' }],
    ['/u/tiktok', null],
    ['/user/tiktok/x', null],
    ['/u/tiktok/%E0%A4%A', null],
  ])('web path %s', (path, expected) => {
    expect(lookupFromWebPath(path)).toEqual(expected);
  });

  it('reads any outside address through one entry', () => {
    expect(lookupFromAddress('glimra://tinder/alex_1990.berlin')?.provider).toBe('TINDER');
    expect(lookupFromAddress('/u/onlyfans/velvet.rose_21')?.provider).toBe('ONLYFANS');
    expect(lookupFromAddress('https://x.com/bird.watcher_3')?.provider).toBe('TWITTER');
    expect(lookupFromAddress('https://example.com/')).toBeNull();
  });
});

describe('the navigation linking options', () => {
  it('opens the search screen with the link from both link forms, and nothing else', () => {
    const expected = {
      routes: [{ name: 'Main', params: { service: 'tiktok', name: 'dance.queen_88' } }],
    };
    expect(linkingConfig.getStateFromPath('/u/tiktok/dance.queen_88')).toEqual(expected);
    // glimra://tiktok/dance.queen_88 reaches it as the path after the prefix.
    expect(linkingConfig.getStateFromPath('tiktok/dance.queen_88')).toEqual(expected);
    expect(linkingConfig.getStateFromPath('/favorites')).toBeUndefined();
    expect(linkingConfig.getStateFromPath('/share?text=hello')).toBeUndefined();
    expect(linkingConfig.prefixes).toEqual(['glimra://']);
  });

  it('writes the address of a lookup back, and the start page for anything else', () => {
    const state = {
      index: 0,
      routes: [{ name: 'Main', params: { service: 'instagram', name: 'zoë.müller' } }],
    };
    expect(linkingConfig.getPathFromState(state)).toBe('/u/instagram/zo%C3%AB.m%C3%BCller');
    expect(linkingConfig.getPathFromState({ routes: [{ name: 'Settings' }] })).toBe('/');
    expect(lookupFromRouteParams(state.routes[0].params)).toEqual({
      provider: 'INSTAGRAM',
      username: 'zoë.müller',
    });
    expect(lookupFromRouteParams({ service: 'instagram', name: '../x' })).toBeNull();
  });
});
