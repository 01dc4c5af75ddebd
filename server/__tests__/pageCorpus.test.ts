/**
 * The resolvers against page shapes the services really serve (one file per case under fixtures/,
 * each saying in its first line where the shape was seen): every fixture has exactly one right
 * outcome, and the picture when one is found.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { readInstagramUser, searchUsers } from '../resolvers/instagram';
import { onlyfans } from '../resolvers/onlyfans';
import { readAnswer } from '../resolvers/readAnswer';
import { snapchat } from '../resolvers/snapchat';
import { tiktok } from '../resolvers/tiktok';
import { tinder } from '../resolvers/tinder';
import { twitter } from '../resolvers/twitter';
import type { PageResolver } from '../resolvers/types';
import { youtube } from '../resolvers/youtube';

const FIXTURES = path.join(__dirname, 'fixtures');

type Service = 'youtube' | 'twitter' | 'tiktok' | 'snapchat' | 'tinder' | 'onlyfans' | 'instagram';
type Outcome = 'found' | 'not found' | 'no picture' | 'try later' | 'layout changed';

const RESOLVERS: Record<Exclude<Service, 'instagram'>, PageResolver> = {
  youtube,
  twitter,
  tiktok,
  snapchat,
  tinder,
  onlyfans,
};

/** The account each service's fixtures were written for. */
const USERNAMES: Record<Service, string> = {
  youtube: 'lena.makes',
  twitter: 'lena_berg',
  tiktok: 'lena.dances',
  snapchat: 'lena.snaps',
  tinder: 'lena_1990',
  onlyfans: 'lena.rose',
  instagram: 'lena_berg',
};

const YT =
  'https://yt3.googleusercontent.com/Xq7Lm2vR9tKp4Wc8Zb1Nd6Hs3Fj0Ga5Ue_Yo-iQrTlMnBvCxEzAwSdPf';
const TT =
  'https://p16-sign-va.tiktokcdn.com/tos-maliva-avt-0068/7c3f9a2b1d4e5f60718293a4b5c6d7e8~tplv-tiktokx-cropcenter:1080:1080.jpeg?dr=14579&nonce=41268&refresh_token=f1e2d3&x-expires=1766800800&x-signature=Qk9ZbW%2F1a2b3c%3D&idc=no1a&ps=13740610&shcp=81f88b70&shp=a5d48078&t=4d5b0474';
const SC =
  'https://cf-st.sc-cdn.net/aps/bolt/aHR0cHM6Ly9jZi1zdC5zYy1jZG4ubmV0L2QvTGVuYVNuYXBzUHJvZmlsZT9ibz1FZzB';
const TI = 'https://images-ssl.gotinder.com/5f1a2b3c4d5e6f7a8b9c0d1e';
const OF =
  'https://public.onlyfans.com/files/k/kq/kqz/kqzm3v9x1a2b3c4d5e6f7g8h9i0j1k2l1712345678/123456789/avatar.jpg';
const IG =
  'https://scontent-arn2-1.cdninstagram.com/v/t51.2885-19/441234567_1234567890123456_1234567890123456789_n.jpg?stp=dst-jpg_s{}&_nc_ht=scontent-arn2-1.cdninstagram.com&_nc_cat=1&_nc_ohc=AbCdEf&edm=AKralEIBAAAA&ccb=7-5&oh=00_AYB1&oe=6770A1B2&_nc_sid=328259';
const ig = (size: number) => IG.replace('{}', `${size}x${size}`);

/** service, fixture, the status it is served with, the outcome, and the big picture when found. */
const TABLE: [Service, string, number, Outcome, string?][] = [
  ['youtube', 'normal.html', 200, 'found', `${YT}=s0`],
  [
    'youtube',
    'initial-data-only.html',
    200,
    'found',
    'https://yt3.ggpht.com/-Qm3nTz8RkVw/AAAAAAAAAAI/AAAAAAAAAAA/Hc7uNb2QeXs/s0/photo.jpg',
  ],
  ['youtube', 'missing-404.html', 404, 'not found'],
  ['youtube', 'missing-200.html', 200, 'not found'],
  ['youtube', 'restricted.html', 200, 'found', `${YT}=s0`],
  ['youtube', 'default-avatar.html', 200, 'no picture'],
  ['youtube', 'bot-check.html', 200, 'try later'],
  ['youtube', 'login-wall.html', 200, 'try later'],
  ['youtube', 'consent.html', 200, 'try later'],
  ['youtube', 'rate-limit.html', 429, 'try later'],
  ['youtube', 'unknown-layout.html', 200, 'layout changed'],

  [
    'twitter',
    'normal.html',
    200,
    'found',
    'https://pbs.twimg.com/profile_images/1712345678901234567/Lb7rQ2Xk.jpg',
  ],
  [
    'twitter',
    'author-form.html',
    200,
    'found',
    'https://pbs.twimg.com/profile_images/1712345678901234567/Lb7rQ2Xk.jpg',
  ],
  [
    'twitter',
    'og-only.html',
    200,
    'found',
    'https://pbs.twimg.com/profile_images/1712345678901234567/Lb7rQ2Xk.jpg',
  ],
  ['twitter', 'generic-card.html', 200, 'no picture'],
  ['twitter', 'default-avatar.html', 200, 'no picture'],
  ['twitter', 'missing-404.html', 404, 'not found'],
  ['twitter', 'missing-200.html', 200, 'not found'],
  [
    'twitter',
    'protected.html',
    200,
    'found',
    'https://pbs.twimg.com/profile_images/1712345678901234567/Lb7rQ2Xk.jpg',
  ],
  ['twitter', 'bot-check.html', 200, 'try later'],
  ['twitter', 'login-wall.html', 200, 'try later'],
  [
    'twitter',
    'consent-banner.html',
    200,
    'found',
    'https://pbs.twimg.com/profile_images/1712345678901234567/Lb7rQ2Xk.jpg',
  ],
  ['twitter', 'rate-limit.html', 200, 'try later'],
  ['twitter', 'unknown-layout.html', 200, 'layout changed'],

  ['tiktok', 'normal.html', 200, 'found', TT],
  ['tiktok', 'sigi-state.html', 200, 'found', TT],
  ['tiktok', 'private.html', 200, 'found', TT],
  ['tiktok', 'missing-200.html', 200, 'not found'],
  ['tiktok', 'missing-404.html', 404, 'not found'],
  ['tiktok', 'default-avatar.html', 200, 'no picture'],
  ['tiktok', 'bot-check.html', 200, 'try later'],
  ['tiktok', 'login-wall.html', 200, 'try later'],
  ['tiktok', 'consent-banner.html', 200, 'found', TT],
  ['tiktok', 'rate-limit.html', 200, 'try later'],
  ['tiktok', 'regional.html', 200, 'try later'],
  ['tiktok', 'unknown-layout.html', 200, 'layout changed'],

  ['snapchat', 'normal.html', 200, 'found', `${SC}._RS0,640_FMjpeg`],
  ['snapchat', 'hero-only.html', 200, 'found', `${SC}._RS0,320_FMjpeg`],
  [
    'snapchat',
    'private.html',
    200,
    'found',
    'https://images.bitmoji.com/3d/avatar/201714142-99447061957_1-s5-v1.webp',
  ],
  ['snapchat', 'snapcode-only.html', 200, 'no picture'],
  ['snapchat', 'missing-200.html', 200, 'not found'],
  ['snapchat', 'missing-404.html', 404, 'not found'],
  ['snapchat', 'bot-check.html', 200, 'try later'],
  ['snapchat', 'login-wall.html', 200, 'try later'],
  ['snapchat', 'rate-limit.html', 200, 'try later'],
  ['snapchat', 'unknown-layout.html', 200, 'layout changed'],

  [
    'tinder',
    'normal.html',
    200,
    'found',
    `${TI}/original_0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.jpeg`,
  ],
  [
    'tinder',
    'processed-only.html',
    200,
    'found',
    `${TI}/640x800_0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.jpg`,
  ],
  ['tinder', 'no-photos.html', 200, 'no picture'],
  ['tinder', 'missing-200.html', 200, 'not found'],
  ['tinder', 'missing-404.html', 404, 'not found'],
  ['tinder', 'bot-check.html', 200, 'try later'],
  ['tinder', 'login-wall.html', 200, 'try later'],
  ['tinder', 'rate-limit.html', 200, 'try later'],
  ['tinder', 'unknown-layout.html', 200, 'layout changed'],

  ['onlyfans', 'normal.html', 200, 'found', OF],
  ['onlyfans', 'header-only.html', 200, 'found', OF],
  ['onlyfans', 'ld-only.html', 200, 'found', OF],
  ['onlyfans', 'no-avatar.html', 200, 'no picture'],
  ['onlyfans', 'missing-200.html', 200, 'not found'],
  ['onlyfans', 'missing-404.html', 404, 'not found'],
  ['onlyfans', 'bot-check.html', 200, 'try later'],
  ['onlyfans', 'login-wall.html', 200, 'try later'],
  ['onlyfans', 'profile-with-login-form.html', 200, 'found', OF],
  ['onlyfans', 'rate-limit.html', 200, 'try later'],
  ['onlyfans', 'unknown-layout.html', 200, 'layout changed'],

  ['instagram', 'user-info.json', 200, 'found', ig(1080)],
  ['instagram', 'versions-only.json', 200, 'found', ig(640)],
  ['instagram', 'private.json', 200, 'found', ig(1080)],
  ['instagram', 'default-avatar.json', 200, 'no picture'],
  ['instagram', 'missing-404.json', 404, 'not found'],
  ['instagram', 'other-account.json', 200, 'not found'],
  ['instagram', 'checkpoint.json', 400, 'try later'],
  ['instagram', 'rate-limit.json', 429, 'try later'],
  ['instagram', 'login-wall.html', 200, 'try later'],
  ['instagram', 'unknown-layout.json', 200, 'layout changed'],
];

/** A fixture's text without its first line (where its shape was seen). */
function fixture(service: Service, file: string): string {
  const text = readFileSync(path.join(FIXTURES, service, file), 'utf8');
  return text.slice(text.indexOf('\n') + 1);
}

const OUTCOMES: Record<string, Outcome> = {
  found: 'found',
  notFound: 'not found',
  noPicture: 'no picture',
  blocked: 'try later',
  unreadable: 'layout changed',
};

function lookUp(service: Service, file: string, status: number): [Outcome, string?] {
  const answer = { status, body: fixture(service, file) };
  if (service === 'instagram') {
    const outcome = readInstagramUser(answer, USERNAMES.instagram);
    return [
      OUTCOMES[outcome.kind],
      outcome.kind === 'found' ? outcome.pictures.hdProfilePicture : undefined,
    ];
  }
  const outcome = readAnswer(RESOLVERS[service], answer, USERNAMES[service]);
  return [OUTCOMES[outcome.kind], outcome.kind === 'found' ? outcome.profile.bigPic : undefined];
}

describe('real page shapes', () => {
  test.each(TABLE)('%s %s (%i) is %s', (service, file, status, outcome, picture) => {
    expect(lookUp(service, file, status)).toEqual([outcome, picture]);
  });

  test('every fixture is in the table once and says where its shape was seen', () => {
    const listed = TABLE.map(([service, file]) => `${service}/${file}`);
    expect(new Set(listed).size).toBe(listed.length);
    const onDisk = readdirSync(FIXTURES).flatMap((service) =>
      readdirSync(path.join(FIXTURES, service))
        .filter((f) => f !== 'topsearch.json')
        .map((f) => `${service}/${f}`),
    );
    expect([...onDisk].sort()).toEqual([...listed].sort());
    for (const name of [...onDisk, 'instagram/topsearch.json']) {
      const first = readFileSync(path.join(FIXTURES, name), 'utf8').split('\n')[0];
      expect(first, name).toMatch(/^(<!--|\/\/) shape: .{20,}/);
    }
  });

  test("Instagram's topsearch answer gives its users with their pictures", () => {
    expect(searchUsers(JSON.parse(fixture('instagram', 'topsearch.json')))).toEqual([
      {
        pk: '1234567890',
        username: 'lena_berg',
        full_name: 'Lena Berg',
        profile_pic_url: ig(150),
        is_verified: false,
      },
    ]);
  });
});
