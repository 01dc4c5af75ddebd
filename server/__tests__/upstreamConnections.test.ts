import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { AddressPolicy } from '../addresses';
import { MemoryRateBudget } from '../store';
import { UpstreamClient, UpstreamError, type UpstreamLimits } from '../upstream/UpstreamClient';

const LIMITS: UpstreamLimits = {
  timeoutMs: 3_000,
  maxBytes: 1_000,
  maxRedirects: 0,
  retries: 0,
  retryBaseMs: 0,
  maxRetryAfterMs: 0,
  concurrencyPerHost: 4,
  breakerFailures: 100,
  breakerCooldownMs: 1_000,
};

const kindOf = (work: Promise<unknown>) =>
  work.then(
    () => 'answer',
    (error: unknown) => (error instanceof UpstreamError ? error.kind : String(error)),
  );

const servers: (http.Server | https.Server)[] = [];
const clients: UpstreamClient[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/** A service on loopback answering with `handler`, and a client that may reach it. */
async function serviceWith(
  handler: http.RequestListener,
  limits: Partial<UpstreamLimits> = {},
  server: http.Server | https.Server = http.createServer(),
) {
  server.on('request', handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `${server instanceof https.Server ? 'https' : 'http'}://127.0.0.1:${port}`;
  const client = new UpstreamClient(
    new AddressPolicy([], [origin]),
    new MemoryRateBudget(1000, 60_000),
    { ...LIMITS, ...limits },
    'test',
  );
  clients.push(client);
  return { origin, client };
}

describe('a kept-alive connection the service closes as it is reused', () => {
  test('the page is asked for once more, on a new connection, and answered', async () => {
    const asked: string[] = [];
    const served = new WeakMap<object, number>();
    const { origin, client } = await serviceWith((req, res) => {
      asked.push(req.url!);
      const count = (served.get(req.socket) ?? 0) + 1;
      served.set(req.socket, count);
      // The second request on a connection finds it closed, as an idle time-out would leave it.
      if (count === 2) return req.socket.destroy();
      res.end(`<html>${req.url}</html>`);
    });
    expect((await client.get(`${origin}/first`)).body).toBe('<html>/first</html>');
    await new Promise(setImmediate);
    expect((await client.get(`${origin}/second`)).body).toBe('<html>/second</html>');
    expect(asked).toEqual(['/first', '/second', '/second']);
  });

  test('a new connection closed without an answer is not asked again', async () => {
    let asked = 0;
    const { origin, client } = await serviceWith((req) => {
      asked += 1;
      req.socket.destroy();
    });
    expect(await kindOf(client.get(`${origin}/page`))).toBe('network');
    expect(asked).toBe(1);
  });
});

describe('the size cap', () => {
  test.each([
    ['declared over the cap', { 'content-length': '1001' }, 1_001, 'tooLarge'],
    ['not declared, over the cap', {}, 1_001, 'tooLarge'],
    ['not declared, in many pieces over the cap', {}, 5_000, 'tooLarge'],
    ['exactly the cap', { 'content-length': '1000' }, 1_000, 'answer'],
    ['not declared, exactly the cap', {}, 1_000, 'answer'],
  ])('an answer %s', async (_case, headers: Record<string, string>, bytes, outcome) => {
    const { origin, client } = await serviceWith((_req, res) => {
      res.writeHead(200, headers);
      // Written in pieces, so an answer without a length comes chunked.
      for (let sent = 0; sent < bytes; sent += 100)
        res.write('x'.repeat(Math.min(100, bytes - sent)));
      res.end();
    });
    expect(await kindOf(client.get(`${origin}/page`))).toBe(outcome);
  });
});

describe('the time-out covers the whole answer', () => {
  test('a body that keeps trickling in past the time-out is cut off', async () => {
    const { origin, client } = await serviceWith(
      (_req, res) => {
        res.writeHead(200);
        const timer = setInterval(() => res.write('x'), 50);
        res.on('close', () => clearInterval(timer));
      },
      { timeoutMs: 400, maxBytes: 1_000_000 },
    );
    const started = performance.now();
    expect(await kindOf(client.get(`${origin}/slow`))).toBe('timeout');
    expect(performance.now() - started).toBeLessThan(1_500);
  });

  test('a body that stops coming is cut off', async () => {
    const { origin, client } = await serviceWith(
      (_req, res) => {
        res.writeHead(200);
        res.write('<html>');
      },
      { timeoutMs: 400 },
    );
    expect(await kindOf(client.get(`${origin}/stalled`))).toBe('timeout');
  });

  test('a body whose first part comes late and the rest never is cut off at the time-out, not a time-out after it', async () => {
    const { origin, client } = await serviceWith(
      (_req, res) => {
        res.writeHead(200);
        const timer = setTimeout(() => res.write('<html>'), 900);
        res.on('close', () => clearTimeout(timer));
      },
      { timeoutMs: 1_000 },
    );
    const started = performance.now();
    expect(await kindOf(client.get(`${origin}/late-then-stalled`))).toBe('timeout');
    // A silence timer started again by the late part would end it only at about 1.9 s.
    expect(performance.now() - started).toBeLessThan(1_700);
  });
});

describe('https', () => {
  test('a certificate for the right address that no known authority signed is refused at the handshake', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upstream-tls-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        'key.pem',
        '-out',
        'cert.pem',
      ],
      { stdio: 'ignore', cwd: dir },
    );
    const server = https.createServer({
      key: readFileSync(join(dir, 'key.pem')),
      cert: readFileSync(join(dir, 'cert.pem')),
    });
    rmSync(dir, { recursive: true });
    let asked = 0;
    const { origin, client } = await serviceWith(
      (_req, res) => {
        asked += 1;
        res.end('<html></html>');
      },
      {},
      server,
    );
    expect(await kindOf(client.get(`${origin}/page`))).toBe('network');
    expect(asked).toBe(0);
  });
});
