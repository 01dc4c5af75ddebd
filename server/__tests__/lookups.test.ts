import http from 'node:http';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import { AddressPolicy } from '../addresses';
import { LookupService } from '../LookupService';
import { Metrics } from '../metrics';
import { buildSignature } from '../signature';
import { MemoryCache, MemoryRateBudget } from '../store';
import { UpstreamClient } from '../upstream/UpstreamClient';
import { RecordingCache, type Stack, api, startStack } from './helpers';

const pageRequests = (stack: Stack) =>
  stack.sim.control
    .requests()
    .filter((r) => r.route.startsWith('pub:') && r.route !== 'pub:picture')
    .map((r) => decodeURIComponent(r.path));

describe('user names are normalised once, and the service is asked for exactly the cached name', () => {
  let stack: Stack;
  const cache = new RecordingCache();
  beforeAll(async () => {
    stack = await startStack({}, cache);
  });
  afterAll(() => stack.close());

  test.each([
    // The Kelvin sign folds to "k" in toLowerCase() but is its own letter to a service.
    ['getTwitterUser', '\u212Aelvin_01', '/pub/twitter/kelvin_01', 'TWITTER:kelvin_01', 404],
    [
      'getTwitterUser',
      'ＢＩＲＤ.watcher_3',
      '/pub/twitter/bird.watcher_3',
      'TWITTER:bird.watcher_3',
      200,
    ],
    ['getYoutubeUser', 'Tech_Tips.42', '/pub/youtube/@tech_tips.42', 'YOUTUBE:tech_tips.42', 200],
    [
      'getSnapchatUser',
      'ſnap.dragon_7',
      '/pub/snapchat/add/snap.dragon_7',
      'SNAPCHAT:snap.dragon_7',
      200,
    ],
    [
      'getTikTokUser',
      'Dance.Queen_88',
      '/pub/tiktok/@dance.queen_88',
      'TIKTOK:dance.queen_88',
      200,
    ],
  ])('%s/%s asks for %s and caches it as %s', async (route, spelled, asked, key, status) => {
    stack.sim.control.clearRequests();
    expect((await api(stack.server.url, `${route}/${encodeURIComponent(spelled)}`)).status).toBe(
      status,
    );
    expect(pageRequests(stack)).toEqual([asked]);
    expect(cache.entries.has(key)).toBe(true);
  });

  test.each([
    ['getTwitterUser', 'has space'],
    ['getTwitterUser', 'much_too_long_for_x'],
    ['getTwitterUser', 'dash-name'],
    ['getTwitterUser', '../../etc'],
    ['getTikTokUser', '...'],
    ['getTinderUser', '....'],
    ['getTikTokUser', 'zoë.müller'],
    ['getSnapchatUser', '1starts.digit'],
    ['getYoutubeUser', 'ab'],
    ['getTinderUser', 'semi;colon'],
    ['getProfilePicFromUserIdAndUsername/1730458812', 'le na'],
  ])('%s/%s cannot exist there: "Not Found" without asking the service', async (route, name) => {
    stack.sim.control.clearRequests();
    expect(await api(stack.server.url, `${route}/${encodeURIComponent(name)}`)).toMatchObject({
      status: 404,
      body: { message: 'Not Found' },
    });
    expect(pageRequests(stack)).toEqual([]);
  });

  test('Instagram names keep their case, as its public answers are matched exactly', async () => {
    const pic = await api(stack.server.url, 'getProfilePicFromUserIdAndUsername/1730458812/lena');
    expect(pic.status).toBe(200);
    expect(
      (await api(stack.server.url, 'getProfilePicFromUserIdAndUsername/1730458812/Lena')).status,
    ).toBe(404);
  });
});

describe('lookups waiting behind a busy service', () => {
  test('a lookup that waited its time-out for a slot answers "try again later" in time', async () => {
    const stack = await startStack({
      limits: { timeoutMs: 600, retries: 0, concurrencyPerHost: 1 },
    });
    try {
      stack.sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 5_000 });
      const started = performance.now();
      const answers = await Promise.all(
        ['alex_1990.berlin', 'other.one', 'other.two'].map((n) =>
          api(stack.server.url, `getTinderUser/${n}`),
        ),
      );
      for (const a of answers)
        expect(a).toMatchObject({ status: 503, body: { message: 'errors.tryAgainLater' } });
      expect(performance.now() - started).toBeLessThan(1_100);
      const metrics = await (await fetch(`${stack.server.metricsUrl}/metrics`)).text();
      expect(metrics).toMatch(/glimra_lookups_total\{service="TINDER",outcome="busy"\} 2/);
    } finally {
      await stack.close();
    }
  });

  test('a client that closes its connection while its lookup is queued: the page is never asked for', async () => {
    const stack = await startStack({
      limits: { timeoutMs: 5_000, retries: 0, concurrencyPerHost: 1 },
    });
    try {
      stack.sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 400 });
      const holder = api(stack.server.url, 'getTinderUser/alex_1990.berlin');
      // The server answers "100 Continue" as it takes the request up; the lookup is queued before
      // the server reads anything more, so the close below comes after it.
      await new Promise<void>((resolve, reject) => {
        const req = http.get(`${stack.server.url}/api/getTinderUser/leaves.early`, {
          agent: false,
          headers: { signature: buildSignature('ANDROID', Date.now()), expect: '100-continue' },
        });
        req.on('continue', () => {
          req.destroy();
          resolve();
        });
        req.on('response', () => reject(new Error('answered before it was queued')));
        req.on('error', () => undefined);
      });
      expect((await holder).status).toBe(200);
      const metrics = async () => (await fetch(`${stack.server.metricsUrl}/metrics`)).text();
      const cancelled = /glimra_upstream_request_seconds_count\{[^}]*result="cancelled"\} 1/;
      const until = performance.now() + 5_000;
      let text = await metrics();
      while (!cancelled.test(text) && performance.now() < until) text = await metrics();
      expect(text).toMatch(cancelled);
      expect(pageRequests(stack)).toEqual(['/pub/tinder/@alex_1990.berlin']);
    } finally {
      await stack.close();
    }
  });

  describe('a lookup shared by several clients', () => {
    let sim: SimHandle;
    let lookups: LookupService;
    let upstream: UpstreamClient;
    beforeAll(async () => {
      sim = await startSim();
      const config = standInServerConfig(sim.url, {
        onlyfans: { render: false },
        limits: { concurrencyPerHost: 1, retries: 0 },
      });
      const policy = new AddressPolicy([], [sim.url]);
      upstream = new UpstreamClient(
        policy,
        new MemoryRateBudget(1000, 60_000),
        config.limits,
        'test',
      );
      lookups = new LookupService({
        config,
        upstream,
        cache: new MemoryCache(100),
        policy,
        metrics: new Metrics(),
        logger: pino({ level: 'silent' }),
      });
    });
    afterAll(async () => {
      upstream.close();
      await sim.close();
    });
    const asked = () => sim.control.requests().filter((r) => r.route === 'pub:tinder').length;

    test('goes on while one of them still waits, and is dropped once all have left', async () => {
      sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 300 });
      const holder = lookups.provider('TINDER', 'alex_1990.berlin');
      const [x, y] = [new AbortController(), new AbortController()];
      const forX = lookups.provider('TINDER', 'shared.one', () => x.signal);
      const forY = lookups.provider('TINDER', 'shared.one', () => y.signal);
      // Both have joined the one lookup (queued behind the holder) before one of them leaves.
      await new Promise((resolve) => setImmediate(resolve));
      x.abort();
      await holder;
      expect((await forY).answer.status).toBe(404);
      await forX;
      expect(asked()).toBe(2);

      sim.control.clearRequests();
      const again = lookups.provider('TINDER', 'alex_1990.berlin.2');
      const [p, q] = [new AbortController(), new AbortController()];
      const forP = lookups.provider('TINDER', 'shared.two', () => p.signal);
      const forQ = lookups.provider('TINDER', 'shared.two', () => q.signal);
      await new Promise((resolve) => setImmediate(resolve));
      p.abort();
      q.abort();
      expect((await forP).answer).toMatchObject({ status: 503 });
      await Promise.all([again, forQ]);
      expect(sim.control.requests().map((r) => r.path)).toEqual([
        '/pub/tinder/@alex_1990.berlin.2',
      ]);
    });
  });
});
