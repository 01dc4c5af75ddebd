/**
 * Lookups answered at the listener: the same answer, metrics and log line as through the Hono
 * route, for a hit and for a miss; whatever is not a signed GET of an account still goes through
 * Hono.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import type { ServerConfigInput } from '../config';
import { type ServerHandle, startServer } from '../GlimraServer';
import { buildSignature } from '../signature';
import { type AnswerCache, MemoryCache } from '../store';
import { VARIANT_NAMES } from '../../sim/publicRoutes';
import { api } from './helpers';
import { captureLogger } from './processes';

/** A cache in this process that does not say so: its hits go the Hono route's way. */
function withoutPeek(inner: MemoryCache): AnswerCache {
  return { kind: 'memory', get: (k) => inner.get(k), set: (k, v, ttl) => inner.set(k, v, ttl) };
}

/** What a client can see of an answer, but the parts that change from one answer to the next. */
function seen(answer: { status: number; body: unknown; headers: Headers }) {
  const headers = [...answer.headers].filter(
    ([name]) => !['date', 'server-timing', 'keep-alive', 'connection'].includes(name),
  );
  return { status: answer.status, body: answer.body, headers };
}

let sim: SimHandle;
const servers: ServerHandle[] = [];
const start = async (overrides: ServerConfigInput = {}, cache?: AnswerCache) => {
  const { logger, lines } = captureLogger();
  const server = await startServer(
    standInServerConfig(sim.url, { onlyfans: { render: false }, ...overrides }),
    { logger, cache },
  );
  servers.push(server);
  return { server, lines };
};
beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await sim.close();
});

describe('a hit answered at the listener', () => {
  const paths: [string, string, ServerConfigInput?][] = [
    ['an account with a picture', 'getTwitterUser/bird.watcher_3'],
    [
      'the same account in other case, found under its one spelling',
      'getTwitterUser/Bird.Watcher_3',
    ],
    ['a percent-encoded name', 'getTwitterUser/bird%2Ewatcher_3'],
    ['with a query', 'getTwitterUser/bird.watcher_3?x=1'],
    ['a missing account (its answer is cached too)', 'getTikTokUser/nobody_here_1'],
    [
      'with CORS configured, asked without an origin',
      'getTwitterUser/bird.watcher_3',
      { corsOrigins: ['https://app.example'] },
    ],
  ];
  test.each(paths)('%s: the answer the Hono route gives', async (_name, path, overrides = {}) => {
    const fast = await start(overrides);
    const routed = await start(overrides, withoutPeek(new MemoryCache(100)));
    for (const { server } of [fast, routed]) await api(server.url, path);
    const [hit, routedHit] = await Promise.all(
      [fast, routed].map(({ server }) => api(server.url, path)),
    );
    expect(hit.headers.get('x-cache')).toBe('hit');
    expect(hit.headers.get('server-timing')).toMatch(/^app;dur=\d+\.\d{3}$/);
    expect(seen(hit)).toEqual(seen(routedHit));
    const access = (lines: typeof fast.lines) =>
      lines
        .filter((l) => l.msg === 'request')
        .map(({ method, route, status, cache }) => ({ method, route, status, cache }));
    expect(access(fast.lines)).toEqual(access(routed.lines));
  });

  test('counted in the metrics as a request and a cache hit', async () => {
    const { server } = await start();
    for (let i = 0; i < 3; i++) await api(server.url, 'getTwitterUser/bird.watcher_3');
    const text = await (await fetch(`${server.metricsUrl}/metrics`)).text();
    expect(text).toContain('glimra_requests_total{route="provider",status="200"} 3');
    expect(text).toContain('glimra_cache_lookups_total{result="hit"} 2');
    expect(text).toContain('glimra_cache_lookups_total{result="miss"} 1');
  });
});

/** The headers only the CORS handling adds, to a request from a browser origin. */
const CORS_ONLY = ['access-control-allow-origin', 'vary'];
const ORIGIN = 'https://app.example';

describe('a miss answered at the listener', () => {
  const accessLines = (lines: { msg?: string }[]) =>
    lines
      .filter((l) => l.msg === 'request')
      .map(({ method, route, status, cache }: Record<string, unknown>) => ({
        method,
        route,
        status,
        cache,
      }));
  // The Hono route answers the same request sent from a CORS origin: the one the listener leaves.
  const routedMiss = async (server: ServerHandle, path: string) => {
    const res = await fetch(`${server.url}/api/${path}`, {
      headers: { signature: buildSignature('ANDROID', Date.now()), origin: ORIGIN },
    });
    return { status: res.status, body: await res.json(), headers: res.headers };
  };
  const withoutCors = (answer: ReturnType<typeof seen>) => ({
    ...answer,
    headers: answer.headers.filter(([name]) => !CORS_ONLY.includes(name)),
  });

  test.each([
    ['an account with a picture', 'getTwitterUser/bird.watcher_3'],
    ['a missing account', 'getTikTokUser/nobody_here_1'],
    ['a rate-limit notice ("try again later")', `getTwitterUser/${VARIANT_NAMES.rateLimitNotice}`],
    ['a name the service cannot have', 'getTwitterUser/no%20spaces'],
  ])('%s: the answer the Hono route gives', async (_name, path) => {
    const fast = await start({ corsOrigins: [ORIGIN] });
    const routed = await start({ corsOrigins: [ORIGIN] });
    const miss = await api(fast.server.url, path);
    const routedAnswer = await routedMiss(routed.server, path);
    expect(miss.headers.get('x-cache')).toBe('miss');
    expect(routedAnswer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(withoutCors(seen(miss))).toEqual(withoutCors(seen(routedAnswer)));
    expect(accessLines(fast.lines)).toEqual(accessLines(routed.lines));
  });
});

describe('a client that leaves while the cache elsewhere is read', () => {
  test('cancels its queued lookup: the page is never asked for', async () => {
    let clientLeft: () => void = () => {};
    const left = new Promise<void>((resolve) => (clientLeft = resolve));
    // A cache in another process (no peek): the leaving client's read answers once it has gone.
    const slow: AnswerCache = {
      kind: 'redis',
      get: async (key) => {
        if (key.includes('leaves.early')) await left;
        return undefined;
      },
      set: async () => {},
    };
    const { server } = await start(
      { limits: { timeoutMs: 5_000, retries: 0, concurrencyPerHost: 1 } },
      slow,
    );
    sim.control.clearRequests();
    // The host's one slot is held by a slow page, so a lookup after the cache read has to queue.
    sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 400 });
    const holder = api(server.url, 'getTinderUser/alex_1990.berlin');
    await new Promise<void>((resolve) => {
      const req = http.get(`${server.url}/api/getTinderUser/leaves.early`, {
        agent: false,
        headers: { signature: buildSignature('ANDROID', Date.now()), expect: '100-continue' },
      });
      // "100 Continue" comes as the server takes the request up: it then waits on the cache.
      req.on('continue', () => req.destroy());
      req.on('error', () => undefined);
      req.on('close', () => {
        // The cache read ends a moment after the client's close, by which the server has seen
        // it: the case of a client already gone. Should the server see it later on a busy machine,
        // the lookup is cancelled all the same (it is still queued), so this never fails wrongly.
        setTimeout(() => {
          clientLeft();
          resolve();
        }, 50);
      });
    });
    expect((await holder).status).toBe(200);
    const metrics = async () => (await fetch(`${server.metricsUrl}/metrics`)).text();
    const cancelled = /glimra_upstream_request_seconds_count\{[^}]*result="cancelled"\} 1/;
    const until = performance.now() + 5_000;
    let text = await metrics();
    while (!cancelled.test(text) && performance.now() < until) text = await metrics();
    expect(text).toMatch(cancelled);
    expect(sim.control.requests().filter((r) => r.route.startsWith('pub:')).length).toBe(1);
  });
});

describe('a lookup that fails in the server itself', () => {
  test('is answered 500 and logged, as by the Hono route, and the server goes on', async () => {
    const inner = new MemoryCache(100);
    const broken: AnswerCache = {
      kind: 'memory',
      get: (k) => inner.get(k),
      set: (k, v, ttl) => inner.set(k, v, ttl),
      peek: (k) => {
        if (k.includes('bird.watcher_3')) throw new Error('cache broke');
        return inner.peek(k);
      },
    };
    const { server, lines } = await start({}, broken);
    expect(await api(server.url, 'getTwitterUser/bird.watcher_3')).toMatchObject({
      status: 500,
      body: { message: 'Internal Server Error' },
    });
    expect(lines.some((l) => l.msg === 'request failed')).toBe(true);
    expect(lines.filter((l) => l.msg === 'request').map((l) => l.status)).toEqual([500]);
    expect((await api(server.url, 'getTikTokUser/nobody_here_1')).status).toBe(404);
  });
});

describe('what the listener leaves to Hono', () => {
  test.each([
    '/api/getTwitterUser/..',
    '/api/getTwitterUser/%2e%2e',
    '/api/getTwitterUser/.%2E?x=1',
    '/api/getTinderUser/.',
  ])('%s, a path a URL parser reads otherwise: no page is asked for', async (path) => {
    const { server } = await start({ onlyfans: { render: false } });
    sim.control.clearRequests();
    // Sent as it is: fetch would resolve the dot segments itself.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      http
        .get(
          `${server.url}/`,
          { path, headers: { signature: buildSignature('ANDROID', Date.now()) } },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        )
        .on('error', reject);
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(sim.control.requests().filter((r) => r.route.startsWith('pub:'))).toEqual([]);
  });

  const path = 'getTwitterUser/bird.watcher_3';

  test('a cached account asked without a valid signature, or by HEAD, or from a CORS origin', async () => {
    const { server } = await start({ corsOrigins: ['https://app.example'] });
    await api(server.url, path);

    expect(await api(server.url, path, null)).toMatchObject({
      status: 401,
      body: { message: 'Invalid signature' },
    });
    const signature = buildSignature('ANDROID', Date.now());
    const head = await fetch(`${server.url}/api/${path}`, {
      method: 'HEAD',
      headers: { signature },
    });
    expect([head.status, head.headers.get('x-cache'), await head.text()]).toEqual([200, 'hit', '']);
    const cors = await fetch(`${server.url}/api/${path}`, {
      headers: { signature, origin: 'https://app.example' },
    });
    expect(cors.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(cors.headers.get('x-cache')).toBe('hit');
  });
});
