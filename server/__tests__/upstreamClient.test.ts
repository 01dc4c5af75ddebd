import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type SimHandle, startSim } from '../../sim/server';
import { AddressPolicy } from '../addresses';
import { MemoryRateBudget, type RateBudget } from '../store';
import type { DnsLookup } from '../upstream/HostAgents';
import {
  UpstreamClient,
  UpstreamError,
  type UpstreamDeps,
  type UpstreamLimits,
} from '../upstream/UpstreamClient';

const LIMITS: UpstreamLimits = {
  timeoutMs: 3_000,
  maxBytes: 1024 * 1024,
  maxRedirects: 1,
  retries: 0,
  retryBaseMs: 0,
  maxRetryAfterMs: 0,
  concurrencyPerHost: 4,
  breakerFailures: 2,
  breakerCooldownMs: 1_000,
};

/** A budget the test opens and shuts. */
class SwitchBudget implements RateBudget {
  open = true;
  async take(): Promise<boolean> {
    return this.open;
  }
}

const kindOf = (work: Promise<unknown>) =>
  work.then(
    () => 'answer',
    (error: unknown) => (error instanceof UpstreamError ? error.kind : String(error)),
  );

let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim();
});
afterEach(() => sim.control.reset());
afterAll(() => sim.close());

function standInClient(
  limits: Partial<UpstreamLimits> = {},
  budget?: RateBudget,
  deps?: UpstreamDeps,
) {
  return new UpstreamClient(
    new AddressPolicy([], [sim.url]),
    budget ?? new MemoryRateBudget(1000, 60_000),
    { ...LIMITS, ...limits },
    'test',
    undefined,
    deps,
  );
}
const page = (service: string, name: string) =>
  `${sim.url}/pub/${service}/${service === 'snapchat' ? 'add/' : '@'}${name}`;
const pagesAsked = (route: string) =>
  sim.control
    .requests()
    .filter((r) => r.route === route)
    .map((r) => r.path);

describe('a half-open trial always closes or re-opens the breaker', () => {
  test('a trial whose answer is too large closes it: the host answered', async () => {
    let now = 0;
    const client = standInClient({}, undefined, { now: () => now });
    sim.control.injectFault('pub:snapchat', { kind: 'status', status: 500 });
    for (let i = 0; i < 2; i++) await client.get(page('snapchat', 'snap.dragon_7'));
    expect(await kindOf(client.get(page('snapchat', 'snap.dragon_7')))).toBe('circuitOpen');
    sim.control.reset();
    now += LIMITS.breakerCooldownMs;
    expect(await kindOf(client.get(page('snapchat', 'huge.page')))).toBe('tooLarge');
    expect((await client.get(page('snapchat', 'snap.dragon_7'))).status).toBe(200);
    client.close();
  });

  test('a trial we refused re-opens it, and after the next cool-down another trial goes', async () => {
    let now = 0;
    let answer: 'missing' | 'private' = 'missing';
    let lookups = 0;
    const resolve: DnsLookup = (_host, _options, callback) => {
      lookups += 1;
      if (answer === 'private') return callback(null, [{ address: '10.0.0.7', family: 4 }]);
      callback(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }), []);
    };
    const client = new UpstreamClient(
      new AddressPolicy(['svc.example'], []),
      new MemoryRateBudget(1000, 60_000),
      LIMITS,
      'test',
      undefined,
      { now: () => now, resolve },
    );
    const target = 'https://svc.example/someone';
    expect([await kindOf(client.get(target)), await kindOf(client.get(target))]).toEqual([
      'network',
      'network',
    ]);
    expect(await kindOf(client.get(target))).toBe('circuitOpen');
    now += LIMITS.breakerCooldownMs;
    answer = 'private';
    expect(await kindOf(client.get(target))).toBe('refused');
    expect(await kindOf(client.get(target))).toBe('circuitOpen');
    now += LIMITS.breakerCooldownMs;
    answer = 'missing';
    const before = lookups;
    expect(await kindOf(client.get(target))).toBe('network');
    expect(lookups).toBe(before + 1);
    client.close();
  });

  test('a trial that was never sent (budget used up) leaves the next request to be the trial', async () => {
    let now = 0;
    const budget = new SwitchBudget();
    const client = standInClient({}, budget, { now: () => now });
    sim.control.injectFault('pub:tiktok', { kind: 'status', status: 503 });
    for (let i = 0; i < 2; i++) await client.get(page('tiktok', 'dance.queen_88'));
    sim.control.reset();
    now += LIMITS.breakerCooldownMs;
    budget.open = false;
    expect(await kindOf(client.get(page('tiktok', 'dance.queen_88')))).toBe('budget');
    budget.open = true;
    expect((await client.get(page('tiktok', 'dance.queen_88'))).status).toBe(200);
    client.close();
  });
});

describe("work queued behind a host's slots", () => {
  test('work that waited its time-out for a slot is dropped unsent as "busy"', async () => {
    const client = standInClient({ concurrencyPerHost: 1, timeoutMs: 600 });
    sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 5_000 });
    const started = performance.now();
    const kinds = await Promise.all(
      ['alex_1990.berlin', 'other.one', 'other.two', 'other.three'].map((name) =>
        kindOf(client.get(page('tinder', name))),
      ),
    );
    expect(kinds).toEqual(['timeout', 'busy', 'busy', 'busy']);
    // Each answered within its own time-out, not one time-out after another.
    expect(performance.now() - started).toBeLessThan(1_100);
    expect(pagesAsked('pub:tinder')).toEqual(['/pub/tinder/@alex_1990.berlin']);
    client.close();
  });

  test('queued work whose client went away is dropped at once and never sent', async () => {
    const client = standInClient({ concurrencyPerHost: 1 });
    sim.control.injectFault('pub:tinder', { kind: 'delay', ms: 400 });
    const first = client.get(page('tinder', 'alex_1990.berlin'));
    const leaving = new AbortController();
    const queued = kindOf(client.get(page('tinder', 'left.early'), {}, leaving.signal));
    leaving.abort();
    expect(await queued).toBe('cancelled');
    expect((await first).status).toBe(200);
    expect(pagesAsked('pub:tinder')).toEqual(['/pub/tinder/@alex_1990.berlin']);
    client.close();
  });
});

describe('connections to a service', () => {
  let origin: string;
  let connections = 0;
  let server: http.Server;
  beforeAll(async () => {
    server = http.createServer((_req, res) => res.end('<html></html>'));
    server.on('connection', () => (connections += 1));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test('are kept alive and reused from one page to the next', async () => {
    const client = new UpstreamClient(
      new AddressPolicy([], [origin]),
      new MemoryRateBudget(1000, 60_000),
      LIMITS,
      'test',
    );
    for (let i = 0; i < 10; i++) {
      expect((await client.get(`${origin}/p${i}`)).status).toBe(200);
      // A connection takes new work one turn of the event loop after its answer (in case the
      // service closes it after all), as pages asked for by separate clients do.
      await new Promise(setImmediate);
    }
    expect(connections).toBe(1);
    client.close();
  });
});
