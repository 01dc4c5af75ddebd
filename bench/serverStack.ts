/**
 * Child processes of bench/server.bench.ts, each with an event loop of its own (as on separate machines):
 * `sim` starts the stand-in with many accounts; `server <sim url> [redis url] [prefix] [rate]` the
 * backend against it; `cluster <n> <sim url> <redis url> <prefix> <rate>` n backends sharing one port
 * behind Node's cluster round-robin; `bare` a bare Hono route on @hono/node-server answering a fixed
 * profile, the floor a cache hit is measured against; `relay <sim url>` a bare Hono route that fetches
 * the account's stand-in page over kept-alive connections of node's http client and answers the fixed
 * profile without reading it, the least a miss can cost; `relay-undici <sim url>` the same over an
 * undici pool, the client the server uses. Each prints its address on one line and stops on SIGTERM.
 */
import cluster from 'node:cluster';
import http from 'node:http';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { Pool } from 'undici';
import { startServer } from '../server/GlimraServer';
import { standInServerConfig } from '../sim/realBackend';
import { startSim } from '../sim/server';
import { loadDefaultWorld } from '../sim/world';

export const BENCH_ACCOUNTS = 20_000;

/** What a bench account's hit answers, near enough in size for the bare route to answer the same. */
export const BARE_PROFILE = {
  name: 'Bench 0',
  littlePic: 'http://127.0.0.1:1/pub/pics/tw/profile_images/1000000000000000000/p0_normal.jpg',
  bigPic: 'http://127.0.0.1:1/pub/pics/tw/profile_images/1000000000000000000/p0.jpg',
};

async function startBackend(args: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const [simUrl, redisUrl, prefix, rate] = args;
  return startServer(
    standInServerConfig(simUrl, {
      onlyfans: { render: false },
      ...(redisUrl ? { redisUrl, redisPrefix: prefix } : {}),
      limits: { ratePerHost: rate ? Number(rate) : 10_000_000, concurrencyPerHost: 64 },
    }),
  );
}

async function main(): Promise<void> {
  const [role, ...args] = process.argv.slice(2);
  let close: () => Promise<void>;
  if (role === 'sim') {
    const world = loadDefaultWorld();
    // Enough accounts that every miss is a different, existing one.
    world.providers.TWITTER = Array.from({ length: BENCH_ACCOUNTS }, (_, i) => ({
      username: `bench_${i}`,
      name: `Bench ${i}`,
      picture: i,
    }));
    const sim = await startSim({ world });
    console.log(sim.url);
    close = () => sim.close();
  } else if (role === 'bare') {
    const app = new Hono();
    app.get('/api/:route/:name', (c) =>
      c.json(BARE_PROFILE, 200, { 'Cache-Control': 'no-store', 'X-Cache': 'hit' }),
    );
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      console.log(`http://127.0.0.1:${info.port}`),
    );
    close = () => new Promise((resolve) => server.close(() => resolve()));
  } else if (role === 'relay') {
    const [simUrl] = args;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64, maxFreeSockets: 64 });
    const page = (name: string) =>
      new Promise<string>((resolve, reject) => {
        http
          .get(`${simUrl}/pub/twitter/${name}`, { agent }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
            res.on('error', reject);
          })
          .on('error', reject);
      });
    const app = new Hono();
    app.get('/api/:route/:name', async (c) => {
      await page(c.req.param('name'));
      return c.json(BARE_PROFILE, 200, { 'Cache-Control': 'no-store', 'X-Cache': 'miss' });
    });
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      console.log(`http://127.0.0.1:${info.port}`),
    );
    close = () =>
      new Promise((resolve) => {
        agent.destroy();
        server.close(() => resolve());
      });
  } else if (role === 'relay-undici') {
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
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      console.log(`http://127.0.0.1:${info.port}`),
    );
    close = () =>
      new Promise((resolve) => {
        void pool.destroy();
        server.close(() => resolve());
      });
  } else if (role === 'cluster' && cluster.isPrimary) {
    const [count, ...rest] = args;
    const ports: number[] = [];
    for (let i = 0; i < Number(count); i++)
      cluster.fork({ BENCH_ARGS: JSON.stringify(rest) }).on('message', (url: string) => {
        ports.push(Number(new URL(url).port));
        if (ports.length === Number(count)) console.log(url);
      });
    close = async () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    };
  } else if (role === 'cluster') {
    const server = await startBackend(JSON.parse(process.env.BENCH_ARGS ?? '[]') as string[]);
    process.send?.(server.url);
    close = () => server.close();
  } else {
    const server = await startBackend(args);
    console.log(server.url);
    close = () => server.close();
  }
  process.on('SIGTERM', () => void close().then(() => process.exit(0)));
}

if (require.main === module) void main();
