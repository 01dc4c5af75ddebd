import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { VARIANT_NAMES } from '../../sim/publicRoutes';
import { buildSignature } from '../signature';
import { AddressPolicy } from '../addresses';
import { MemoryRateBudget } from '../store';
import { UpstreamClient, UpstreamError } from '../upstream/UpstreamClient';
import { RecordingCache, type Stack, api, startStack, upstreamCount } from './helpers';

const SERVICES: [string, string, RegExp][] = [
  ['getYoutubeUser', 'tech_tips.42', /\/pub\/pics\/yt\/.+=s0$/],
  ['getTwitterUser', 'bird.watcher_3', /\/pub\/pics\/tw\/profile_images\/\d+\/p2\.jpg$/],
  [
    'getTikTokUser',
    'dance.queen_88',
    /\/pub\/pics\/tt\/p4~tplv-tiktokx-cropcenter:1080:1080\.jpeg\?/,
  ],
  ['getSnapchatUser', 'snap.dragon_7', /\/pub\/pics\/sc\/p0_\d+\.jpg$/],
  ['getTinderUser', 'alex_1990.berlin', /\/pub\/pics\/ti\/\d+\/640x800_p5\.jpg\?/],
];

describe('the routes the app calls', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      remoteConfig: { allowDownloads: false },
      hashes: { followings: 'from-file', followers: 'f2' },
    });
  });
  afterAll(() => stack.close());

  test('getConfig and getHashes answer the configuration file', async () => {
    expect((await api(stack.server.url, 'getConfig')).body).toEqual({ allowDownloads: false });
    expect((await api(stack.server.url, 'getHashes')).body).toEqual({
      followings: 'from-file',
      followers: 'f2',
    });
  });

  test.each(SERVICES)('%s/%s gives the largest picture', async (route, name, bigPic) => {
    const { status, body } = await api(stack.server.url, `${route}/${encodeURIComponent(name)}`);
    expect(status).toBe(200);
    const profile = body as { name: string; littlePic: string; bigPic: string };
    expect(profile.bigPic).toMatch(bigPic);
    expect(profile.littlePic).not.toBe(profile.bigPic);
    const picture = await fetch(profile.bigPic);
    expect(picture.headers.get('x-picture-size')).toBe('large');
  });

  test('unknown accounts are "Not Found"; an account without a picture is the no-picture key', async () => {
    for (const route of [
      'getYoutubeUser',
      'getTwitterUser',
      'getTikTokUser',
      'getSnapchatUser',
      'getTinderUser',
    ])
      expect(await api(stack.server.url, `${route}/nobody.here`)).toMatchObject({
        status: 404,
        body: { message: 'Not Found' },
      });
    expect(await api(stack.server.url, 'getYoutubeUser/no_avatar.tv')).toMatchObject({
      status: 422,
      body: { message: 'errors.userHasNotProfileImg' },
    });
    expect(await api(stack.server.url, 'getTwitterUser/..%2F..%2Fetc')).toMatchObject({
      status: 404,
    });
  });

  test('Instagram search and the not-signed-in picture come from the public answers', async () => {
    const search = await api(stack.server.url, 'usernameSearch/lena');
    expect(search.status).toBe(200);
    expect((search.body as { username: string }[]).map((u) => u.username)).toEqual([
      'lena',
      'lena_berg',
      'photo.lena',
    ]);
    const pic = await api(stack.server.url, 'getProfilePicFromUserIdAndUsername/1730458812/lena');
    expect(pic.status).toBe(200);
    expect(pic.body).toMatchObject({
      hdProfilePicture: expect.stringContaining('/hd/'),
      profilePicture: expect.stringContaining('s150x150'),
    });
    // Versions only: the first of the widest.
    const versions = await api(
      stack.server.url,
      'getProfilePicFromUserIdAndUsername/5561837209/max.power_99',
    );
    expect((versions.body as { hdProfilePicture: string }).hdProfilePicture).toContain('s640x640');
    for (const path of [
      'getProfilePicFromUserIdAndUsername/1730458812/Lena',
      'getProfilePicFromUserIdAndUsername/7143092261/ghost_2011',
      'getProfilePicFromUserIdAndUsername/abc/lena',
    ])
      expect(await api(stack.server.url, path)).toMatchObject({
        status: 404,
        body: { message: 'Not Found' },
      });
  });

  test('unknown paths, other methods and bad escapes answer as the stand-in does', async () => {
    expect(await api(stack.server.url, 'getNothing/x')).toMatchObject({
      status: 404,
      body: { message: 'Not Found' },
    });
    expect(await api(stack.server.url, 'getTwitterUser/%E0%A4%A')).toMatchObject({
      status: 400,
      body: { message: 'Bad Request' },
    });
    const post = await fetch(`${stack.server.url}/api/getConfig`, {
      method: 'POST',
      headers: { signature: buildSignature('IOS', Date.now()) },
    });
    expect(post.status).toBe(405);
  });

  test('a missing, malformed or stale signature is 401', async () => {
    const stale = buildSignature('IOS', Date.now() - 10 * 60 * 1000);
    for (const signature of [
      null,
      'nope',
      Buffer.from('{"os":"IOS"}').toString('base64'),
      stale,
      buildSignature('WINDOWS', Date.now()),
    ])
      expect(await api(stack.server.url, 'getTwitterUser/bird.watcher_3', signature)).toMatchObject(
        { status: 401, body: { message: 'Invalid signature' } },
      );
  });

  test('OnlyFans without rendering configured is "not available on this server", with no upstream request', async () => {
    const before = upstreamCount(stack);
    expect(await api(stack.server.url, 'getOnlyfansUser/velvet.rose_21')).toMatchObject({
      status: 501,
      body: { message: 'errors.notAvailableOnServer' },
    });
    expect(upstreamCount(stack)).toBe(before);
  });

  test('health on the public port, metrics only on their own', async () => {
    const health = await fetch(`${stack.server.url}/health`);
    expect(await health.json()).toMatchObject({ status: 'ok', cache: 'memory' });
    expect((await fetch(`${stack.server.url}/metrics`)).status).toBe(404);
    const metrics = await (await fetch(`${stack.server.metricsUrl}/metrics`)).text();
    expect(metrics).toMatch(/glimra_requests_total\{route="provider",status="200"\} \d+/);
    expect(metrics).toMatch(
      /glimra_upstream_request_seconds_count\{host="127\.0\.0\.1:\d+",result="200"\} \d+/,
    );
    expect(metrics).toMatch(/glimra_cache_hit_ratio \d/);
  });
});

describe('blocked, rate-limited and unreadable pages', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      limits: { retries: 1, maxRetryAfterMs: 200, breakerFailures: 100 },
    });
  });
  afterEach(() => stack.sim.control.reset());
  afterAll(() => stack.close());

  test.each([VARIANT_NAMES.botCheck, VARIANT_NAMES.loginWall, VARIANT_NAMES.rateLimited])(
    '%s is "try again later", never "not found", and is not cached',
    async (name) => {
      for (let i = 1; i <= 2; i++) {
        expect(await api(stack.server.url, `getTikTokUser/${name}`)).toMatchObject({
          status: 503,
          body: { message: 'errors.tryAgainLater' },
        });
        expect(upstreamCount(stack)).toBe(i);
      }
    },
  );

  test('a changed layout fails safely as "try again later" (502)', async () => {
    for (const route of [
      'getYoutubeUser',
      'getTwitterUser',
      'getTikTokUser',
      'getSnapchatUser',
      'getTinderUser',
    ])
      expect(await api(stack.server.url, `${route}/${VARIANT_NAMES.changedLayout}`)).toMatchObject({
        status: 502,
        body: { message: 'errors.tryAgainLater' },
      });
  });

  test('hostile pages give no address at all', async () => {
    const { status, body } = await api(stack.server.url, `getTwitterUser/${VARIANT_NAMES.hostile}`);
    expect(status).toBe(502);
    expect(JSON.stringify(body)).not.toContain('javascript');
  });

  test('a 429 with a short Retry-After is waited for and retried once', async () => {
    expect(
      (await api(stack.server.url, `getTwitterUser/${VARIANT_NAMES.rateLimitedOnce}`)).status,
    ).toBe(200);
    expect(upstreamCount(stack)).toBe(2);
  });

  test('a Retry-After longer than the configured wait is not waited for', async () => {
    const started = Date.now();
    expect(
      (await api(stack.server.url, `getTwitterUser/${VARIANT_NAMES.rateLimited}`)).status,
    ).toBe(503);
    expect(Date.now() - started).toBeLessThan(900);
    expect(upstreamCount(stack)).toBe(1);
  });

  test('5xx is retried with back-off, then "try again later"', async () => {
    stack.sim.control.injectFault('pub:youtube', { kind: 'status', status: 502 });
    expect((await api(stack.server.url, 'getYoutubeUser/tech_tips.42')).status).toBe(503);
    expect(upstreamCount(stack, 'pub:youtube')).toBe(2);
  });

  test('an answer over the size cap is dropped', async () => {
    expect(await api(stack.server.url, `getSnapchatUser/${VARIANT_NAMES.huge}`)).toMatchObject({
      status: 503,
      body: { message: 'errors.tryAgainLater' },
    });
  });
});

describe('politeness: time-outs, coalescing, breaker, budget', () => {
  test('a service that does not answer in time is "try again later"', async () => {
    const stack = await startStack({ limits: { timeoutMs: 250, retries: 0 } });
    try {
      stack.sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 3000 });
      const started = Date.now();
      expect(await api(stack.server.url, 'getTinderUser/alex_1990.berlin')).toMatchObject({
        status: 503,
        body: { message: 'errors.tryAgainLater' },
      });
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await stack.close();
    }
  });

  test('10 concurrent requests for one account make 1 upstream fetch; later ones are cache hits', async () => {
    const stack = await startStack();
    try {
      stack.sim.control.injectFault('pub:twitter', { kind: 'delay', ms: 200 });
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => api(stack.server.url, 'getTwitterUser/bird.watcher_3')),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
      expect(upstreamCount(stack)).toBe(1);
      const again = await api(stack.server.url, 'getTwitterUser/BIRD.watcher_3');
      expect(again.headers.get('x-cache')).toBe('hit');
      expect(upstreamCount(stack)).toBe(1);
    } finally {
      await stack.close();
    }
  });

  test('after repeated failures the breaker keeps requests off the host', async () => {
    const stack = await startStack({
      limits: { retries: 0, breakerFailures: 2, breakerCooldownMs: 60_000 },
    });
    try {
      stack.sim.control.injectFault('pub:tiktok', { kind: 'status', status: 500 });
      for (let i = 0; i < 4; i++)
        expect((await api(stack.server.url, `getTikTokUser/someone${i}`)).status).toBe(503);
      expect(upstreamCount(stack)).toBe(2);
    } finally {
      await stack.close();
    }
  });

  test('the per-host rate budget stops upstream requests once used up', async () => {
    const stack = await startStack({ limits: { ratePerHost: 3, rateWindowMs: 60_000 } });
    try {
      const names = ['nobody.1', 'nobody.2', 'nobody.3', 'nobody.4', 'nobody.5'];
      const statuses = [];
      for (const n of names)
        statuses.push((await api(stack.server.url, `getYoutubeUser/${n}`)).status);
      expect(statuses).toEqual([404, 404, 404, 503, 503]);
      expect(upstreamCount(stack)).toBe(3);
    } finally {
      await stack.close();
    }
  });
});

describe('cache lifetimes', () => {
  test('found until the picture expiry stamp (at most 24 h), not found 1 h, blocked never', async () => {
    const cache = new RecordingCache();
    const stack = await startStack({}, cache);
    try {
      await api(stack.server.url, 'getTwitterUser/bird.watcher_3');
      await api(stack.server.url, 'getTikTokUser/dance.queen_88');
      await api(stack.server.url, 'getYoutubeUser/nobody.here');
      await api(stack.server.url, `getYoutubeUser/${VARIANT_NAMES.botCheck}`);
      expect(cache.entries.get('TWITTER:bird.watcher_3')?.ttlMs).toBe(24 * 3600_000);
      const tiktok = cache.entries.get('TIKTOK:dance.queen_88')?.ttlMs ?? 0;
      expect(tiktok).toBeGreaterThan(2 * 3600_000 - 60_000);
      expect(tiktok).toBeLessThanOrEqual(2 * 3600_000);
      expect(cache.entries.get('YOUTUBE:nobody.here')?.ttlMs).toBe(3600_000);
      expect(cache.entries.has(`YOUTUBE:${VARIANT_NAMES.botCheck}`)).toBe(false);
      // The stand-in's Instagram addresses carry an expiry stamp in the past: never cached.
      await api(stack.server.url, 'getProfilePicFromUserIdAndUsername/1730458812/lena');
      expect(cache.entries.has('IGPIC:1730458812:lena')).toBe(false);
    } finally {
      await stack.close();
    }
  });
});

describe('allow-list and private addresses', () => {
  test('a redirect within the service is followed; to another host or to a loopback name it is refused', async () => {
    const stack = await startStack({ extraAllowedHosts: ['localhost'] });
    try {
      expect(
        (await api(stack.server.url, `getSnapchatUser/${VARIANT_NAMES.redirectWithin}`)).status,
      ).toBe(200);
      stack.sim.control.clearRequests();
      expect(
        await api(stack.server.url, `getSnapchatUser/${VARIANT_NAMES.redirectAway}`),
      ).toMatchObject({ status: 502, body: { message: 'errors.tryAgainLater' } });
      expect(
        await api(stack.server.url, `getSnapchatUser/${VARIANT_NAMES.redirectLoopback}`),
      ).toMatchObject({ status: 502 });
      // Only the two first hops reached the stand-in.
      expect(upstreamCount(stack)).toBe(2);
    } finally {
      await stack.close();
    }
  });

  test('the upstream client refuses hosts off the list, plain http and private addresses before connecting', async () => {
    const policy = new AddressPolicy(['localhost', '10.1.2.3', 'www.youtube.com'], []);
    const client = new UpstreamClient(
      policy,
      new MemoryRateBudget(100, 60_000),
      {
        timeoutMs: 1000,
        maxBytes: 1000,
        maxRedirects: 1,
        retries: 0,
        retryBaseMs: 0,
        maxRetryAfterMs: 0,
        concurrencyPerHost: 1,
        breakerFailures: 5,
        breakerCooldownMs: 1000,
      },
      'test',
    );
    const refused = async (address: string, why: RegExp) => {
      const error = await client.get(address).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UpstreamError);
      expect((error as UpstreamError).kind).toBe('refused');
      expect(String(error)).toMatch(why);
    };
    await refused('https://elsewhere.example/', /allow-list/);
    await refused('http://www.youtube.com/', /scheme/);
    await refused('https://10.1.2.3/', /private/);
    await refused('https://localhost:1/', /private/);
    await refused('javascript:alert(1)', /scheme/);
  });
});

describe('OnlyFans rendered in the system Chromium', () => {
  test('found at the largest size, not found, and hostile values refused', async () => {
    const stack = await startStack({ onlyfans: { render: true } });
    try {
      const found = await api(stack.server.url, 'getOnlyfansUser/velvet.rose_21');
      expect(found.status).toBe(200);
      expect(found.body).toMatchObject({
        name: 'Velvet Rose',
        bigPic: expect.stringMatching(/\/pub\/pics\/of\/files\/\d+\/p8\.jpg$/),
      });
      expect(await api(stack.server.url, 'getOnlyfansUser/nobody.here')).toMatchObject({
        status: 404,
        body: { message: 'Not Found' },
      });
      const hostile = await api(stack.server.url, `getOnlyfansUser/${VARIANT_NAMES.hostile}`);
      expect(hostile.status).toBe(502);
      expect(JSON.stringify(hostile.body)).not.toContain('javascript');
      expect(
        await api(stack.server.url, `getOnlyfansUser/${VARIANT_NAMES.botCheck}`),
      ).toMatchObject({ status: 503 });
    } finally {
      await stack.close();
    }
  }, 60_000);
});
