/**
 * Stopping the server: on SIGTERM it stops taking connections, answers what is in flight (within a
 * bound), and exits 0; `npm run server` and the built package both pass the signal on.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { request, Agent } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import { startServer } from '../GlimraServer';
import { buildSignature } from '../signature';
import { api } from './helpers';
import { captureLogger, startProcess, writeConfigFile } from './processes';

const ROOT = join(__dirname, '..', '..');
const REDIS = process.env.REDIS_SERVER ?? '/usr/bin/redis-server';
const PICTURE_PATH = 'getTwitterUser/bird.watcher_3';

let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim();
});
afterEach(() => sim.control.reset());
afterAll(() => sim.close());

const twitterPageAsked = () => sim.control.requests().some((r) => r.route === 'pub:twitter');

describe('SIGTERM to the server process', () => {
  beforeAll(() => {
    // The built package is what `npm start` and the container run.
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: join(ROOT, 'server') });
  }, 120_000);

  test.each([
    ['npm run server', ROOT, ['run', '--silent', 'server']],
    ['npm start of the built server package', join(ROOT, 'server'), ['start', '--silent']],
  ])(
    '%s: a slow lookup in flight is answered, new connections are refused, exit 0',
    async (_name, cwd, args) => {
      const configFile = writeConfigFile(
        standInServerConfig(sim.url, { onlyfans: { render: false } }),
      );
      const server = startProcess('npm', args, {
        cwd,
        env: {
          ...process.env,
          GLIMRA_CONFIG: configFile,
          PORT: '0',
          METRICS_PORT: '0',
          LOG_LEVEL: 'info',
        },
      });
      try {
        const { port } = await server.line((l) => l.msg === 'glimra server listening');
        const base = `http://127.0.0.1:${String(port)}`;
        sim.control.injectFault('pub:twitter', { kind: 'delay', ms: 4000 });
        const signature = buildSignature('ANDROID', Date.now());
        const answer = api(base, PICTURE_PATH, signature);
        answer.catch(() => undefined); // awaited below, unless an earlier step fails
        await expect.poll(twitterPageAsked, { timeout: 10_000 }).toBe(true);

        server.child.kill('SIGTERM');
        await server.line((l) => l.msg === 'stopping');
        await expect(fetch(`${base}/health`)).rejects.toThrow();

        const { status, body } = await answer;
        expect(status).toBe(200);
        expect(body).toMatchObject({ bigPic: expect.stringContaining('http') });
        expect(await server.exit).toEqual({ code: 0, signal: null });

        // JSON lines only, among them the access line of the lookup; no secret in any.
        for (const text of server.stdout) expect(() => JSON.parse(text), text).not.toThrow();
        expect(server.stdout.map((t) => JSON.parse(t))).toContainEqual(
          expect.objectContaining({
            msg: 'request',
            method: 'GET',
            route: 'provider',
            status: 200,
            cache: 'miss',
            ms: expect.any(Number),
          }),
        );
        expect(server.stdout.join('\n')).not.toContain(signature);
      } finally {
        server.killAll();
      }
    },
    60_000,
  );
});

describe('a start that fails', () => {
  let taken: Server;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  test.each([
    ['a bad LOG_LEVEL', () => ({ LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of/],
    [
      'a metrics port in use',
      () => ({ METRICS_PORT: String((taken.address() as { port: number }).port) }),
      /EADDRINUSE/,
    ],
  ])('%s: one JSON line says why, exit 1', async (_case, env, reason) => {
    const server = startProcess(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env() },
    });
    try {
      expect(await server.exit).toEqual({ code: 1, signal: null });
      expect(server.stdout.map((t) => JSON.parse(t))).toEqual([
        expect.objectContaining({
          level: 60,
          msg: 'glimra server did not start',
          err: expect.stringMatching(reason),
        }),
      ]);
    } finally {
      server.killAll();
    }
  });
});

describe('close() of a running server', () => {
  test('a request that outlives the grace is cut, and close still ends', async () => {
    const server = await startServer(
      standInServerConfig(sim.url, { onlyfans: { render: false }, shutdownGraceMs: 200 }),
    );
    sim.control.injectFault('pub:twitter', { kind: 'noAnswer' });
    const answer = api(server.url, PICTURE_PATH);
    await expect.poll(twitterPageAsked).toBe(true);
    await server.close();
    await expect(answer).rejects.toThrow();
  });

  test('a cache hit pipelined on a busy connection while the stop drains does not bring the server down', async () => {
    const server = await startServer(
      standInServerConfig(sim.url, { onlyfans: { render: false }, shutdownGraceMs: 60_000 }),
      { logger: captureLogger().logger },
    );
    const signature = buildSignature('ANDROID', Date.now());
    expect((await api(server.url, PICTURE_PATH, signature)).status).toBe(200);
    sim.control.clearRequests();
    sim.control.injectFault('pub:twitter', { kind: 'delay', ms: 500 });
    const get = (path: string) =>
      `GET /api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nsignature: ${signature}\r\n\r\n`;
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
    const ended = new Promise((resolve) => socket.once('close', resolve));
    socket.write(get('getTwitterUser/slow_one'));
    await expect.poll(twitterPageAsked).toBe(true);
    const closed = server.close();
    // Behind the request in flight, on the same connection: taken up while the stop drains.
    socket.write(get(PICTURE_PATH));
    await ended;
    await closed;
    // The answer in flight is written in full and ends the connection (it says so); whatever is
    // written after it says so too.
    const answers = received.split(/(?=HTTP\/1\.1 )/);
    expect(answers[0]).toMatch(/^HTTP\/1\.1 404 [^]*\r\nconnection: close\r\n[^]*"Not Found"/i);
    for (const later of answers.slice(1)) expect(later).toMatch(/\r\nconnection: close\r\n/i);
  });

  test('kept-alive idle connections do not hold the stop, and nothing is cut', async () => {
    const { logger, lines } = captureLogger();
    const server = await startServer(
      standInServerConfig(sim.url, { onlyfans: { render: false }, shutdownGraceMs: 60_000 }),
      { logger },
    );
    const agent = new Agent({ keepAlive: true });
    const status = await new Promise<number>((resolve, reject) => {
      request(`${server.url}/health`, { agent }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(200);
    expect(agent.freeSockets).not.toEqual({});
    await server.close();
    expect(lines).toContainEqual(
      expect.objectContaining({ msg: 'requests drained', inFlight: 0, cut: false }),
    );
    agent.destroy();
  });
});

/** A redis-server of our own on a free port; resolves once it accepts connections. */
async function startRedis(): Promise<{ url: string; pid: number; stop(): void }> {
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
  const dir = mkdtempSync(join(tmpdir(), 'glimra-redis-'));
  const child = spawn(
    REDIS,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', ''],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: () => {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    },
  };
}

describe.skipIf(!existsSync(REDIS))('close() with Redis', () => {
  test('a paused Redis does not hold the stop', async () => {
    const redis = await startRedis();
    try {
      const server = await startServer(
        standInServerConfig(sim.url, { onlyfans: { render: false }, redisUrl: redis.url }),
      );
      expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ redis: 'ok' });
      process.kill(redis.pid, 'SIGSTOP');
      await server.close();
    } finally {
      redis.stop();
    }
  });
});
