/** What an operator sees: one access log line per request, and metrics only on their own port. */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { standInServerConfig } from '../../sim/realBackend';
import { type SimHandle, startSim } from '../../sim/server';
import { type ServerHandle, startServer } from '../GlimraServer';
import { buildSignature } from '../signature';
import { api } from './helpers';
import { captureLogger } from './processes';

let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

describe('access log', () => {
  const { logger, lines } = captureLogger();
  let server: ServerHandle;
  beforeAll(async () => {
    server = await startServer(standInServerConfig(sim.url, { onlyfans: { render: false } }), {
      logger,
    });
  });
  afterAll(() => server.close());

  test('one line per request with method, route, status, time and cache result; no secret, no name', async () => {
    const signature = buildSignature('ANDROID', Date.now());
    lines.length = 0;
    await api(server.url, 'getTwitterUser/bird.watcher_3', signature);
    await api(server.url, 'getTwitterUser/bird.watcher_3', signature);
    await api(server.url, 'getTwitterUser/bird.watcher_3', null);
    await api(server.url, 'getConfig', signature);
    await fetch(`${server.url}/health`);
    await fetch(`${server.url}/nothing/here`);

    const access = lines.filter((l) => l.msg === 'request');
    expect(
      access.map(({ method, route, status, cache }) => ({ method, route, status, cache })),
    ).toEqual([
      { method: 'GET', route: 'provider', status: 200, cache: 'miss' },
      { method: 'GET', route: 'provider', status: 200, cache: 'hit' },
      { method: 'GET', route: 'provider', status: 401, cache: undefined },
      { method: 'GET', route: 'getConfig', status: 200, cache: undefined },
      { method: 'GET', route: 'health', status: 200, cache: undefined },
      { method: 'GET', route: 'other', status: 404, cache: undefined },
    ]);
    for (const line of access) {
      expect(line.level).toBe(30);
      expect(line.ms).toEqual(expect.any(Number));
    }
    const text = JSON.stringify(lines);
    expect(text).not.toContain(signature);
    expect(text).not.toContain('bird.watcher_3');
  });

  test('above info the access lines are not written', async () => {
    const quiet = captureLogger('warn');
    const s = await startServer(standInServerConfig(sim.url, { onlyfans: { render: false } }), {
      logger: quiet.logger,
    });
    await fetch(`${s.url}/health`);
    await s.close();
    expect(quiet.lines).toEqual([]);
  });
});

describe('metrics listener', () => {
  const TOKEN = 'scrape-me-7f3a';
  let open: ServerHandle;
  let guarded: ServerHandle;
  beforeAll(async () => {
    const config = (token?: string) =>
      standInServerConfig(sim.url, { onlyfans: { render: false }, metrics: { port: 0, token } });
    [open, guarded] = await Promise.all([startServer(config()), startServer(config(TOKEN))]);
  });
  afterAll(() => Promise.all([open.close(), guarded.close()]));

  test.each([
    ['no token configured, none sent', 'open', undefined, 200],
    ['token configured, none sent', 'guarded', undefined, 401],
    ['token configured, a wrong one', 'guarded', 'Bearer scrape-me-7f3b', 401],
    ['token configured, not as a bearer', 'guarded', TOKEN, 401],
    ['token configured, the right one', 'guarded', `Bearer ${TOKEN}`, 200],
  ] as const)('%s: %s', async (_case, which, authorization, status) => {
    const server = which === 'open' ? open : guarded;
    const res = await fetch(`${server.metricsUrl}/metrics`, {
      headers: authorization ? { authorization } : {},
    });
    expect(res.status).toBe(status);
    const body = await res.text();
    if (status === 200) expect(body).toMatch(/^# HELP glimra_/m);
    else expect(body).not.toContain('glimra_');
  });

  test('the public port has no metrics, the metrics port no API', async () => {
    for (const server of [open, guarded]) {
      expect(server.metricsUrl).not.toBe(server.url);
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
      expect((await fetch(`${server.metricsUrl}/health`)).status).toBe(404);
      expect((await api(server.metricsUrl, 'getConfig')).status).toBe(404);
    }
  });
});
