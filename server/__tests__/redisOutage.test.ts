import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import { type ServerHandle, startServer } from '../GlimraServer';
import { api } from './helpers';
import { type RedisServer, startRedis } from './redisServer';

const UPSTREAM_TIMEOUT_MS = 2_000;

describe('a Redis that is killed or paused under a steady stream of lookups', () => {
  let redis: RedisServer;
  let sim: SimHandle;
  let a: ServerHandle;
  let b: ServerHandle;
  let n = 0;

  beforeAll(async () => {
    redis = await startRedis();
    sim = await startSim();
    const config = standInServerConfig(sim.url, {
      redisUrl: redis.url,
      redisPrefix: 'outage:',
      redisTimeoutMs: 150,
      redisProbeMs: 100,
      onlyfans: { render: false },
      limits: { timeoutMs: UPSTREAM_TIMEOUT_MS, retries: 0 },
    });
    a = await startServer(config);
    b = await startServer(config);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await sim?.close();
    await redis?.stop();
  });

  /** Lookups one after another, a known account and unknown ones in turn, each timed. */
  const stream = async (count: number) => {
    const seen: { status: number; ms: number }[] = [];
    for (let i = 0; i < count; i++) {
      const name = i % 2 === 0 ? 'bird.watcher_3' : `gone.${++n}`;
      const started = performance.now();
      const { status } = await api(a.url, `getTwitterUser/${name}`);
      seen.push({ status, ms: performance.now() - started });
    }
    return seen;
  };
  const health = async (server: ServerHandle) => {
    const res = await fetch(`${server.url}/health`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  test.each([
    ['killed', () => redis.kill(), () => redis.restart()],
    ['paused', async () => redis.pause(), async () => redis.resume()],
  ])(
    '%s: lookups go on within the upstream time-out, /health turns 503 and back, and the cache is shared again',
    async (_, outage, recover) => {
      expect((await stream(4)).every((r) => r.status === 200 || r.status === 404)).toBe(true);
      expect(await health(a)).toMatchObject({ status: 200, body: { redis: 'ok' } });

      await outage();
      const during = await stream(20);
      expect(during.map((r) => r.status).filter((s) => s !== 200 && s !== 404)).toEqual([]);
      expect(Math.max(...during.map((r) => r.ms))).toBeLessThan(UPSTREAM_TIMEOUT_MS);
      expect(await health(a)).toMatchObject({
        status: 503,
        body: { status: 'degraded', redis: 'down' },
      });
      const metrics = await (await fetch(`${a.metricsUrl}/metrics`)).text();
      expect(metrics).not.toMatch(/outcome="render"/);
      expect(metrics).toMatch(/glimra_lookups_total\{service="TWITTER",outcome="notFound"\} \d+/);

      await recover();
      await expect.poll(async () => (await health(a)).status, { timeout: 10_000 }).toBe(200);
      await expect.poll(async () => (await health(b)).status, { timeout: 10_000 }).toBe(200);
      const name = `back.${++n}`;
      expect((await api(a.url, `getTwitterUser/${name}`)).headers.get('x-cache')).toBe('miss');
      expect((await api(b.url, `getTwitterUser/${name}`)).headers.get('x-cache')).toBe('hit');
    },
    40_000,
  );

  test('an instance started while its Redis is away answers on its own, and joins Redis once it is there', async () => {
    await redis.kill();
    const late = await startServer(
      standInServerConfig(sim.url, {
        redisUrl: redis.url,
        redisPrefix: 'outage:',
        redisTimeoutMs: 150,
        redisProbeMs: 100,
        onlyfans: { render: false },
      }),
    );
    try {
      expect((await api(late.url, 'getTwitterUser/bird.watcher_3')).status).toBe(200);
      expect((await health(late)).status).toBe(503);
      await redis.restart();
      await expect.poll(async () => (await health(late)).status, { timeout: 10_000 }).toBe(200);
      const name = `late.${++n}`;
      await expect.poll(async () => (await health(a)).status, { timeout: 10_000 }).toBe(200);
      expect((await api(late.url, `getTwitterUser/${name}`)).headers.get('x-cache')).toBe('miss');
      expect((await api(a.url, `getTwitterUser/${name}`)).headers.get('x-cache')).toBe('hit');
    } finally {
      await late.close();
    }
  }, 40_000);
});
