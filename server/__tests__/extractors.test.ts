import { describe, expect, test } from 'vitest';
import {
  botCheckPage,
  changedLayoutPage,
  loginWallPage,
  notFoundPage,
} from '../../sim/publicNotices';
import {
  snapchatPage,
  tiktokPage,
  tinderPage,
  twitterPage,
  youtubePage,
} from '../../sim/publicPages';
import { instagramPictures, searchUsers } from '../resolvers/instagram';
import { onlyfans } from '../resolvers/onlyfans';
import { snapchat } from '../resolvers/snapchat';
import { tiktok } from '../resolvers/tiktok';
import { tinder } from '../resolvers/tinder';
import { twitter, twitterOriginal } from '../resolvers/twitter';
import type { Extraction, PageResolver } from '../resolvers/types';
import { youtube, youtubeOriginal } from '../resolvers/youtube';
import { plainName, readPage, scriptAssignment } from '../html';

const small = 'https://cdn.example/p_small.jpg';
const large = 'https://cdn.example/p_large.jpg';
const person = { username: 'someone', name: 'Some One', pictures: { small, large } };

function renderedOnlyfans(body: string): string {
  return `<!DOCTYPE html><html><head><title>OnlyFans</title></head><body><div id="app">${body}</div></body></html>`;
}

const found = (name: string, littlePic: string, bigPic: string): Extraction => ({
  kind: 'found',
  profile: { name, littlePic, bigPic },
});

describe('each extractor finds the largest picture of its page', () => {
  const yt = 'https://yt3.googleusercontent.com/ytc/AIdro_abc=s900-c-k-c0x00ffffff-no-rj';
  const cases: [string, PageResolver, string, Extraction][] = [
    [
      'YouTube og:image, size after "=" made s0',
      youtube,
      youtubePage({ ...person, pictures: { small: yt, large: '' } }),
      found('Some One', yt, 'https://yt3.googleusercontent.com/ytc/AIdro_abc=s0'),
    ],
    [
      'X JSON-LD contentUrl, _400x400 removed',
      twitter,
      twitterPage({
        ...person,
        pictures: { small: 'https://pbs.twimg.com/profile_images/1/abc_400x400.jpg', large: '' },
      }),
      found(
        'Some One',
        'https://pbs.twimg.com/profile_images/1/abc_400x400.jpg',
        'https://pbs.twimg.com/profile_images/1/abc.jpg',
      ),
    ],
    [
      'X og:image when there is no JSON-LD, _normal removed',
      twitter,
      '<html><head><meta property="og:title" content="Bird"><meta property="og:image" content="https://pbs.twimg.com/profile_images/1/b_normal.png"></head></html>',
      found(
        'Bird',
        'https://pbs.twimg.com/profile_images/1/b_normal.png',
        'https://pbs.twimg.com/profile_images/1/b.png',
      ),
    ],
    [
      'TikTok avatarLarger',
      tiktok,
      tiktokPage(person, {
        avatarLarger: large,
        avatarMedium: 'https://cdn.example/m.jpg',
        avatarThumb: small,
      }),
      found('Some One', small, large),
    ],
    [
      'TikTok avatarMedium when there is no avatarLarger',
      tiktok,
      tiktokPage(person, { avatarMedium: large, avatarThumb: small }),
      found('Some One', small, large),
    ],
    ['Snapchat profilePictureUrl', snapchat, snapchatPage(person), found('Some One', small, large)],
    [
      'Tinder first photo at its widest size',
      tinder,
      tinderPage(person),
      found('Some One', small, large),
    ],
    [
      'OnlyFans header avatar, the thumbnail address made the full one',
      onlyfans,
      renderedOnlyfans(
        `<div class="b-profile__header"><a class="g-avatar" href="/someone"><div class="g-avatar__img-wrapper"><img src="https://public.onlyfans.com/files/thumbs/c144/a/ab/abc/1/avatar.jpg"></div></a><div class="g-user-name">Some One</div></div>`,
      ),
      found(
        'Some One',
        'https://public.onlyfans.com/files/thumbs/c144/a/ab/abc/1/avatar.jpg',
        'https://public.onlyfans.com/files/a/ab/abc/1/avatar.jpg',
      ),
    ],
  ];
  test.each(cases)('%s', (_label, resolver, html, expected) => {
    expect(resolver.extract(html, 'someone')).toEqual(expected);
  });
});

describe('not found, no picture, blocked and a changed layout are told apart', () => {
  const all: [string, PageResolver][] = [
    ['YouTube', youtube],
    ['X', twitter],
    ['TikTok', tiktok],
    ['Snapchat', snapchat],
    ['Tinder', tinder],
    ['OnlyFans', onlyfans],
  ];
  test.each(all)(
    '%s: bot check and login wall are blocked, a redesign is unreadable',
    (_name, resolver) => {
      expect(resolver.extract(botCheckPage(), 'x')).toEqual({
        kind: 'blocked',
        reason: 'botCheck',
      });
      expect(resolver.extract(loginWallPage(), 'x')).toEqual({
        kind: 'blocked',
        reason: 'loginWall',
      });
      expect(resolver.extract(changedLayoutPage('New'), 'x').kind).toBe('unreadable');
      expect(resolver.extract(notFoundPage(), 'x').kind).toBe('unreadable');
      expect(resolver.extract('', 'x').kind).toBe('unreadable');
      expect(resolver.extract('<<<>>>\u0000{"', 'x').kind).toBe('unreadable');
    },
  );

  test('pages that say the account is missing are not found', () => {
    expect(tiktok.extract(tiktokPage(undefined), 'x')).toEqual({ kind: 'notFound' });
    expect(onlyfans.extract(renderedOnlyfans('<div class="b-404">Sorry</div>'), 'x')).toEqual({
      kind: 'notFound',
    });
    expect(
      tinder.extract('<script id="__data" type="application/json">{"webProfile":{}}</script>', 'x'),
    ).toEqual({ kind: 'notFound' });
  });

  test('an account page without a picture is noPicture', () => {
    const bare = { ...person, pictures: undefined };
    for (const [resolver, html] of [
      [youtube, youtubePage(bare)],
      [twitter, twitterPage(bare)],
      [snapchat, snapchatPage(bare)],
      [tinder, tinderPage(bare)],
      [tiktok, tiktokPage(bare, {})],
    ] as const)
      expect(resolver.extract(html, 'someone')).toEqual({ kind: 'noPicture' });
  });

  test('data that is there but of the wrong types fails safely', () => {
    const wrongTypes =
      '<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__" type="application/json">{"__DEFAULT_SCOPE__":{"webapp.user-detail":{"userInfo":{"user":{"avatarLarger":42,"avatarThumb":["x"]}}}}}</script>';
    expect(tiktok.extract(wrongTypes, 'x').kind).toBe('unreadable');
    const photos =
      '<script id="__data" type="application/json">{"webProfile":{"user":{"name":"A","photos":[{"processedFiles":"nope"}]}}}</script>';
    expect(tinder.extract(photos, 'x').kind).toBe('unreadable');
  });
});

describe('hostile values never reach the app', () => {
  const hostile = {
    username: 'h',
    name: 'Mal<script>alert(1)</script>lory',
    pictures: { small: 'javascript:alert(1)', large: 'javascript:alert(1)' },
  };
  test.each([
    ['YouTube', youtube, youtubePage(hostile)],
    ['X', twitter, twitterPage(hostile)],
    [
      'TikTok',
      tiktok,
      tiktokPage(hostile, { avatarLarger: 'javascript:alert(1)', avatarThumb: 'data:text/html,x' }),
    ],
    ['Snapchat', snapchat, snapchatPage(hostile)],
    ['Tinder', tinder, tinderPage(hostile)],
  ] as const)('%s: javascript: and data: addresses are refused', (_n, resolver, html) => {
    expect(resolver.extract(html, 'h').kind).toBe('unreadable');
  });

  test('http addresses are refused and a safe one among them is taken', () => {
    const html = tiktokPage(person, {
      avatarLarger: 'http://cdn.example/big.jpg',
      avatarMedium: large,
      avatarThumb: 'http://cdn.example/t.jpg',
    });
    expect(tiktok.extract(html, 'someone')).toEqual(found('Some One', large, large));
  });

  test('markup in a name becomes its plain text; script contents are dropped', () => {
    const html = snapchatPage({ ...person, name: 'Mal<script>alert(1)</script>lory <b>Bold</b>' });
    expect(snapchat.extract(html, 'someone')).toEqual(found('Mallory Bold', small, large));
    const empty = snapchatPage({ ...person, name: '<script>x</script>' });
    expect(snapchat.extract(empty, 'someone')).toEqual(found('someone', small, large));
  });

  test('a name cannot end the JSON script element early', () => {
    const html = tinderPage({ ...person, name: '</script><script>alert(1)</script>' });
    expect(tinder.extract(html, 'someone')).toMatchObject({
      kind: 'found',
      profile: { bigPic: large },
    });
  });
});

describe('size rules', () => {
  test.each([
    ['https://yt3.ggpht.com/abc=s88-c-k-no-rj', 'https://yt3.ggpht.com/abc=s0'],
    ['https://yt3.ggpht.com/abc', 'https://yt3.ggpht.com/abc'],
    ['https://yt3.ggpht.com/a=b/c', 'https://yt3.ggpht.com/a=b/c'],
    [
      'https://yt3.ggpht.com/-Qm3/AAAAAAAAAAI/AAAAAAAAAAA/Hc7u/s88-c-k-no-mo-rj-c0xffffff/photo.jpg',
      'https://yt3.ggpht.com/-Qm3/AAAAAAAAAAI/AAAAAAAAAAA/Hc7u/s0/photo.jpg',
    ],
    [
      'https://lh3.googleusercontent.com/-Qm3/AAAAAAAAAAI/AAAAAAAAAAA/Hc7u/s900/photo.jpg',
      'https://lh3.googleusercontent.com/-Qm3/AAAAAAAAAAI/AAAAAAAAAAA/Hc7u/s0/photo.jpg',
    ],
    ['//yt3.ggpht.com/abc=s176-c-k-c0x00ffffff-no-rj', 'https://yt3.ggpht.com/abc=s0'],
  ])('YouTube %s → %s', (from, to) => expect(youtubeOriginal(from)).toBe(to));
  test.each([
    [
      'https://pbs.twimg.com/profile_images/1/x_normal.jpg',
      'https://pbs.twimg.com/profile_images/1/x.jpg',
    ],
    [
      'https://pbs.twimg.com/profile_images/1/x_400x400.jpg?v=2',
      'https://pbs.twimg.com/profile_images/1/x.jpg?v=2',
    ],
    ['https://pbs.twimg.com/profile_images/1/x_normal', 'https://pbs.twimg.com/profile_images/1/x'],
    [
      'https://pbs.twimg.com/profile_images/1/normal_guy.jpg',
      'https://pbs.twimg.com/profile_images/1/normal_guy.jpg',
    ],
  ])('X %s → %s', (from, to) => expect(twitterOriginal(from)).toBe(to));
});

describe('Instagram answers', () => {
  const versions = [
    { width: 320, url: 'https://ig.example/320.jpg' },
    { width: 640, url: 'https://ig.example/640a.jpg' },
    { width: 640, url: 'https://ig.example/640b.jpg' },
  ];
  test('hd info first, else the first of the widest versions', () => {
    const base = { profile_pic_url: 'https://ig.example/s.jpg', hd_profile_pic_versions: versions };
    expect(
      instagramPictures({ ...base, hd_profile_pic_url_info: { url: 'https://ig.example/hd.jpg' } }),
    ).toEqual({
      hdProfilePicture: 'https://ig.example/hd.jpg',
      profilePicture: 'https://ig.example/s.jpg',
    });
    expect(instagramPictures(base)?.hdProfilePicture).toBe('https://ig.example/640a.jpg');
    expect(instagramPictures({ hd_profile_pic_url_info: { url: 'javascript:x' } })).toBeUndefined();
  });
  test('search keeps well-formed users and drops unsafe picture addresses', () => {
    expect(
      searchUsers({
        users: [
          {
            user: {
              pk: 1,
              username: 'a',
              full_name: 'A<script>x</script>',
              profile_pic_url: 'javascript:x',
            },
          },
          { user: { username: 'no pk' } },
          'junk',
        ],
      }),
    ).toEqual([
      { pk: '1', username: 'a', full_name: 'A', profile_pic_url: '', is_verified: false },
    ]);
    expect(searchUsers({ status: 'fail' })).toBeUndefined();
  });
});

describe('page data written as script assignments', () => {
  test.each([
    ['window.__data={"webProfile":{"user":{"name":"A"}}};', 'window.__data'],
    [
      'window.__data = {"webProfile":{"user":{"name":"A"}}}',
      'window.__data with spaces, no semicolon',
    ],
    [
      'window.__data=JSON.parse("{\\"webProfile\\":{\\"user\\":{\\"name\\":\\"A\\"}}}");',
      'a JSON string read twice',
    ],
    [
      'var x = 1; window["__data"] = {"webProfile":{"user":{"name":"A"}}}; var y = "}";',
      'among other statements',
    ],
  ])('%s (%s)', (code) => {
    expect(scriptAssignment(readPage(`<script>${code}</script>`), '__data')).toEqual({
      webProfile: { user: { name: 'A' } },
    });
  });

  test('a braces-in-strings value and a broken value', () => {
    const tricky = '<script>var ytInitialData = {"a":"}{\\"","b":[1,{"c":"]"}]};</script>';
    expect(scriptAssignment(readPage(tricky), 'ytInitialData')).toEqual({
      a: '}{"',
      b: [1, { c: ']' }],
    });
    expect(
      scriptAssignment(readPage('<script>var ytInitialData = {"a":</script>'), 'ytInitialData'),
    ).toBeUndefined();
    expect(
      scriptAssignment(
        readPage('<script>var myytInitialData = {"a":1};</script>'),
        'ytInitialData',
      ),
    ).toBeUndefined();
  });
});

describe('a display name is plain text', () => {
  test.each([
    ['Bench 5', 'Bench 5'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['<b>Bold</b>  name', 'Bold name'],
    ['Mal<script>alert(1)</script>lory', 'Mallory'],
    ['a < b', 'a < b'],
    ['tab\there\u200b\u202e and\nline', 'tab here and line'],
    ['   ', undefined],
    ['<img src=x>', undefined],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('%j reads as %j', (raw, text) => {
    expect(plainName(raw)).toBe(text);
  });
});
