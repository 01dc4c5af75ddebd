/**
 * Child processes of bench/server.bench.ts, each with an event loop of its own (as on separate
 * machines). Each tells its parent its address over IPC ({ ready: url }), answers { cpu: true }
 * with its CPU time so far, and stops on SIGTERM:
 * - `sim`: the stand-in with BENCH_ACCOUNTS X accounts;
 * - `server <sim url> [redis url] [prefix] [rate]`: the backend against it, logging at info (one
 *   access log line per request, to wherever its stdout goes);
 * - `cluster <n> <sim url> <redis url> <prefix> <rate>`: n backends sharing one port behind Node's
 *   cluster round-robin (the front's CPU time is its own, not the instances');
 * - `bare`: a bare Hono route on @hono/node-server answering a fixed profile, the floor of a hit;
 * - `relay <sim url>`: a bare Hono route that fetches the account's stand-in page over an undici pool
 *   (the server's client) and answers the fixed profile without reading it, the least a miss costs;
 * - `load <index> <count>`: one of `count` load generators; each { job } is run with autocannon and
 *   answered { done }. A walk asks every account once: generator i takes accounts i, i + count, …
 */
import cluster from 'node:cluster';
import type http from 'node:http';
import { serve } from '@hono/node-server';
import autocannon from 'autocannon';
import { Hono } from 'hono';
import { Pool } from 'undici';
import { startServer } from '../server/GlimraServer';
import { standInServerConfig } from '../sim/realBackend';
import { startSim } from '../sim/server';
import { loadDefaultWorld } from '../sim/world';

const BENCH_ACCOUNTS = 120_000;

/** What a bench account's hit answers, near enough in size for the bare route to answer the same. */
export const BARE_PROFILE = {
  name: 'Bench 0',
  littlePic: 'http://127.0.0.1:1/pub/pics/tw/profile_images/1000000000000000000/p0_normal.jpg',
  bigPic: 'http://127.0.0.1:1/pub/pics/tw/profile_images/1000000000000000000/p0.jpg',
};

/** One round of load from one generator. */
export interface LoadJob {
  url: string;
  connections: number;
  durationS: number;
  headers: Record<string, string>;
  /** Fixed paths, asked in turn on each connection. */
  paths?: string[];
  /** Or every request a different account: `${prefix}bench_${n}`, each account once. */
  walk?: string;
}

export interface LoadDone {
  requests: number;
  seconds: number;
  failed: number;
  p99: number;
  /** A walk ran out of accounts (and began again): some of its answers may be hits. */
  exhausted: boolean;
}

async function startBackend(args: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const [simUrl, redisUrl, prefix, rate] = args;
  return startServer(
    standInServerConfig(simUrl, {
      // As deployed: one access log line per request.
      logLevel: 'info',
      onlyfans: { render: false },
      ...(redisUrl ? { redisUrl, redisPrefix: prefix } : {}),
      limits: { ratePerHost: rate ? Number(rate) : 10_000_000, concurrencyPerHost: 64 },
    }),
  );
}

function serveApp(app: Hono, onClose: () => void = () => {}) {
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
    process.send?.({ ready: `http://127.0.0.1:${info.port}` }),
  );
  return () =>
    new Promise<void>((resolve) => {
      onClose();
      server.close(() => resolve());
      (server as http.Server).closeAllConnections();
    });
}

/** A load generator: the parent sends every generator the same job at once and sums their answers. */
function loadGenerator(index: number, count: number): () => Promise<void> {
  const cursors = new Map<string, number>();
  process.on('message', (message: { job?: LoadJob }) => {
    const job = message.job;
    if (!job) return;
    let exhausted = false;
    const walk = job.walk;
    const key = `${job.url}${walk}`;
    const requests =
      walk !== undefined
        ? [
            {
              method: 'GET',
              headers: job.headers,
              setupRequest: (req: autocannon.Request) => {
                let n = cursors.get(key) ?? index;
                if (n >= BENCH_ACCOUNTS) {
                  exhausted = true;
                  n = index;
                }
                cursors.set(key, n + count);
                return { ...req, path: `${walk}bench_${n}` };
              },
            },
          ]
        : (job.paths ?? ['/']).map((path) => ({ method: 'GET', path, headers: job.headers }));
    void autocannon({
      url: job.url,
      connections: job.connections,
      duration: job.durationS,
      requests,
    }).then((r) =>
      process.send?.({
        done: {
          requests: r.requests.total,
          seconds: r.duration,
          failed: r.non2xx + r.errors + r.timeouts,
          p99: r.latency.p99,
          exhausted,
        } satisfies LoadDone,
      }),
    );
  });
  process.send?.({ ready: `load ${index}` });
  return async () => {};
}

async function main(): Promise<() => Promise<void>> {
  const [role, ...args] = process.argv.slice(2);
  if (role === 'sim') {
    const world = loadDefaultWorld();
    // Enough accounts that every miss is a different, existing one.
    world.providers.TWITTER = Array.from({ length: BENCH_ACCOUNTS }, (_, i) => ({
      username: `bench_${i}`,
      name: `Bench ${i}`,
      picture: i,
    }));
    const sim = await startSim({ world });
    process.send?.({ ready: sim.url });
    return () => sim.close();
  }
  if (role === 'bare') {
    const app = new Hono();
    app.get('/api/:route/:name', (c) =>
      c.json(BARE_PROFILE, 200, { 'Cache-Control': 'no-store', 'X-Cache': 'hit' }),
    );
    return serveApp(app);
  }
  if (role === 'relay') {
    const pool = new Pool(args[0], { connections: 64 });
    const app = new Hono();
    app.get('/api/:route/:name', async (c) => {
      const { body } = await pool.request({
        path: `/pub/twitter/${c.req.param('name')}`,
        method: 'GET',
      });
      await body.text();
      return c.json(BARE_PROFILE, 200, { 'Cache-Control': 'no-store', 'X-Cache': 'miss' });
    });
    return serveApp(app, () => void pool.destroy());
  }
  if (role === 'load') return loadGenerator(Number(args[0]), Number(args[1]));
  if (role === 'cluster' && cluster.isPrimary) {
    const [count, ...rest] = args;
    let ready = 0;
    for (let i = 0; i < Number(count); i++)
      cluster.fork({ BENCH_ARGS: JSON.stringify(rest) }).on('message', (url: string) => {
        if (++ready === Number(count)) process.send?.({ ready: url });
      });
    return async () => {
      const exits = Object.values(cluster.workers ?? {}).map(
        (worker) => new Promise((resolve) => worker?.once('exit', resolve)),
      );
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      await Promise.all(exits);
    };
  }
  if (role === 'cluster') {
    const server = await startBackend(JSON.parse(process.env.BENCH_ARGS ?? '[]') as string[]);
    process.send?.(server.url);
    return () => server.close();
  }
  const server = await startBackend(args);
  process.send?.({ ready: server.url });
  return () => server.close();
}

if (require.main === module)
  void main().then((close) => {
    // Asked { cpu: true }, any role answers its own CPU time so far (the cluster's front included).
    process.on('message', (message: { cpu?: boolean }) => {
      if (message.cpu) process.send?.({ cpu: process.cpuUsage() });
    });
    process.once('SIGTERM', () => void close().then(() => process.exit(0)));
    // Load generators and the cluster's front are driven over IPC: gone with the parent.
    process.once('disconnect', () => void close().then(() => process.exit(0)));
  });
