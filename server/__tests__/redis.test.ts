import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import type { ServerConfigInput } from '../config';
import { type ServerHandle, startServer } from '../GlimraServer';
import { api } from './helpers';
import { type RedisServer, startRedis } from './redisServer';

describe('two instances sharing one Redis', () => {
  let redis: RedisServer;
  let sim: SimHandle;
  const servers: ServerHandle[] = [];
  let prefixCount = 0;

  const pair = async (overrides: ServerConfigInput = {}): Promise<[ServerHandle, ServerHandle]> => {
    const config = standInServerConfig(sim.url, {
      redisUrl: redis.url,
      redisPrefix: `t${++prefixCount}:`,
      onlyfans: { render: false },
      ...overrides,
    });
    const made = [await startServer(config), await startServer(config)] as [
      ServerHandle,
      ServerHandle,
    ];
    servers.push(...made);
    return made;
  };
  const upstream = () =>
    sim.control.requests().filter((r) => r.route.startsWith('pub:') && r.route !== 'pub:picture')
      .length;

  beforeAll(async () => {
    redis = await startRedis();
    sim = await startSim();
  });
  afterAll(async () => {
    for (const s of servers) await s.close();
    await sim?.close();
    await redis?.stop();
  });

  test('the second instance answers from the shared cache without going upstream', async () => {
    const [a, b] = await pair();
    sim.control.clearRequests();
    const first = await api(a.url, 'getTwitterUser/bird.watcher_3');
    expect(first.status).toBe(200);
    expect(upstream()).toBe(1);
    const second = await api(b.url, 'getTwitterUser/bird.watcher_3');
    expect(second.headers.get('x-cache')).toBe('hit');
    expect(second.body).toEqual(first.body);
    expect(upstream()).toBe(1);
    const health = (await (await fetch(`${b.url}/health`)).json()) as Record<string, unknown>;
    expect(health).toMatchObject({ cache: 'redis', redis: 'ok' });
  });

  test('the per-host rate budget is shared', async () => {
    const [a, b] = await pair({ limits: { ratePerHost: 3, rateWindowMs: 60_000 } });
    sim.control.clearRequests();
    expect((await api(a.url, 'getYoutubeUser/nobody.1')).status).toBe(404);
    expect((await api(a.url, 'getYoutubeUser/nobody.2')).status).toBe(404);
    expect((await api(b.url, 'getYoutubeUser/nobody.3')).status).toBe(404);
    expect(await api(b.url, 'getYoutubeUser/nobody.4')).toMatchObject({
      status: 503,
      body: { message: 'errors.tryAgainLater' },
    });
    expect(await api(a.url, 'getYoutubeUser/nobody.5')).toMatchObject({ status: 503 });
    expect(upstream()).toBe(3);
  });
});
