import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import type { ServerConfigInput } from '../config';
import { type ServerHandle, startServer } from '../GlimraServer';
import { api } from './helpers';

const REDIS = process.env.REDIS_SERVER ?? '/usr/bin/redis-server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A redis-server of our own on a free port, with its files in a temp folder. */
async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'glimra-redis-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    REDIS,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis-server did not start')), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('two instances sharing one Redis', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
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
    if (!existsSync(REDIS))
      throw new Error(`no ${REDIS}: apt-get install -y redis-server (or set REDIS_SERVER)`);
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
