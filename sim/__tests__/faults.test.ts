import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, type SimHandle, startSim } from '../index';
import { signed } from './helpers';

/** A raw GET that reports how the exchange ended, without fetch's retries or pooling in the way. */
function rawGet(
  url: string,
  timeoutMs: number,
): Promise<
  | { outcome: 'answer'; status: number; body: string }
  | { outcome: 'error'; code: string }
  | { outcome: 'timeout' }
> {
  return new Promise((resolve) => {
    const req = http.get(url, { headers: signed(), agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          outcome: 'answer',
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', (e: NodeJS.ErrnoException) =>
        resolve({ outcome: 'error', code: e.code ?? e.message }),
      );
    });
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ outcome: 'error', code: e.code ?? e.message }),
    );
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve({ outcome: 'timeout' });
    });
  });
}

describe('faults', () => {
  let sim: SimHandle;
  const config = () => `${sim.url}/api/getConfig`;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  it.each<[string, Fault, (r: Awaited<ReturnType<typeof rawGet>>) => void]>([
    [
      'status with default body',
      { kind: 'status', status: 503 },
      (r) =>
        expect(r).toEqual({
          outcome: 'answer',
          status: 503,
          body: '{"message":"Service Unavailable"}',
        }),
    ],
    [
      'status with a JSON body',
      { kind: 'status', status: 404, body: { message: 'Not Found' } },
      (r) => expect(r).toMatchObject({ status: 404, body: '{"message":"Not Found"}' }),
    ],
    [
      'status with a text body',
      { kind: 'status', status: 500, body: 'boom' },
      (r) => expect(r).toMatchObject({ status: 500, body: 'boom' }),
    ],
    [
      'empty',
      { kind: 'empty' },
      (r) => expect(r).toEqual({ outcome: 'answer', status: 200, body: '' }),
    ],
    [
      'nonJson',
      { kind: 'nonJson' },
      (r) => {
        expect(r).toMatchObject({ outcome: 'answer', status: 200 });
        expect(() => JSON.parse((r as { body: string }).body)).toThrow();
      },
    ],
    [
      'huge',
      { kind: 'huge', bytes: 5_000_000 },
      (r) => expect(r.outcome === 'answer' && r.body.length).toBe(5_000_000),
    ],
    [
      'reset',
      { kind: 'reset' },
      (r) =>
        expect(r).toMatchObject({
          outcome: 'error',
          code: expect.stringMatching(/ECONNRESET|socket hang up/),
        }),
    ],
    ['noAnswer', { kind: 'noAnswer' }, (r) => expect(r).toEqual({ outcome: 'timeout' })],
  ])('%s', async (_label, fault, check) => {
    sim.control.injectFault('api:getConfig', fault);
    check(await rawGet(config(), 500));
  });

  it('delay answers normally after the pause', async () => {
    sim.control.injectFault('api:getConfig', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await fetch(config(), { headers: signed() });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toEqual({ allowDownloads: true });
  });

  it('times limits a fault to that many requests', async () => {
    sim.control.injectFault('api:getConfig', { kind: 'status', status: 500, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(config(), { headers: signed() })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('match limits a fault to paths holding the text', async () => {
    sim.control.injectFault('ig:profile', { kind: 'status', status: 429, match: 'lena_berg' });
    expect((await fetch(`${sim.url}/ig/lena_berg/`)).status).toBe(429);
    expect((await fetch(`${sim.url}/ig/lena/`)).status).toBe(200);
  });

  it('"*" hits every route; a route name only its own', async () => {
    sim.control.injectFault('api:getHashes', { kind: 'status', status: 502 });
    expect((await fetch(config(), { headers: signed() })).status).toBe(200);
    expect((await fetch(`${sim.url}/api/getHashes`, { headers: signed() })).status).toBe(502);
    sim.control.injectFault('*', { kind: 'status', status: 418 });
    for (const path of ['/api/getConfig', '/ig/lena/', '/cdn/t51.2885-19/x.jpg'])
      expect((await fetch(`${sim.url}${path}`, { headers: signed() })).status).toBe(418);
  });

  it('the latest fault wins and clearFaults removes all', async () => {
    sim.control.injectFault('api:getConfig', { kind: 'status', status: 500 });
    sim.control.injectFault('api:getConfig', { kind: 'status', status: 503, times: 1 });
    expect((await fetch(config(), { headers: signed() })).status).toBe(503);
    expect((await fetch(config(), { headers: signed() })).status).toBe(500);
    sim.control.clearFaults();
    expect((await fetch(config(), { headers: signed() })).status).toBe(200);
  });

  it('refuses a fault it does not know', () => {
    expect(() => sim.control.injectFault('api:nothing' as never, { kind: 'empty' })).toThrow();
    expect(() => sim.control.injectFault('cdn', { kind: 'explode' } as never)).toThrow();
  });

  it('close() ends held-open requests promptly', async () => {
    const other = await startSim();
    other.control.injectFault('*', { kind: 'noAnswer' });
    const pending = rawGet(`${other.url}/api/getConfig`, 5000);
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await pending).outcome).toBe('error');
  });
});

describe('request log', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  it('records method, raw path, route, lower-case headers and time, also for faulted requests', async () => {
    const before = Date.now();
    sim.control.injectFault('ig:topsearch', { kind: 'status', status: 429 });
    await fetch(`${sim.url}/ig/web/search/topsearch/?query=zo%C3%AB`, {
      headers: { Cookie: 'sessionid=abc', 'X-IG-App-ID': '1' },
    });
    await fetch(`${sim.url}/api/usernameSearch/a%20b`, { headers: signed() });
    const log = sim.control.requests();
    expect(log.map((r) => [r.method, r.path, r.route])).toEqual([
      ['GET', '/ig/web/search/topsearch/?query=zo%C3%AB', 'ig:topsearch'],
      ['GET', '/api/usernameSearch/a%20b', 'api:usernameSearch'],
    ]);
    expect(log[0].headers).toMatchObject({ cookie: 'sessionid=abc', 'x-ig-app-id': '1' });
    expect(log[1].headers.signature).toBeTruthy();
    expect(log[0].time).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['/api/getConfig', 'api:getConfig'],
    ['/api/getHashes', 'api:getHashes'],
    ['/api/getProfilePicFromUserIdAndUsername/1/a', 'api:getProfilePic'],
    ['/api/getTinderUser/a', 'api:provider'],
    ['/api/what', 'api:unknown'],
    ['/ig/lena/', 'ig:profile'],
    ['/ig/api/v1/users/1/info/', 'ig:info'],
    ['/ig/graphql/query/?query_hash=x', 'ig:graphql'],
    ['/ig/accounts/login/', 'ig:login'],
    ['/ig/accounts/onetap/?next=%2F', 'ig:onetap'],
    ['/ig/', 'ig:root'],
    ['/cdn/a/b.jpg', 'cdn'],
    ['/elsewhere', 'unknown'],
  ])('names %s as %s', async (path, route) => {
    await fetch(`${sim.url}${path}`, { redirect: 'manual' });
    expect(sim.control.requests().map((r) => r.route)).toEqual([route]);
  });

  it('clearRequests empties it; control requests are never recorded', async () => {
    await fetch(`${sim.url}/ig/`);
    sim.control.clearRequests();
    await fetch(`${sim.url}/__sim/requests`);
    expect(sim.control.requests()).toEqual([]);
  });
});

describe('control over HTTP', () => {
  let sim: SimHandle;
  const post = (path: string, body?: unknown) =>
    fetch(`${sim.url}/__sim/${path}`, {
      method: 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  it('injects and clears faults', async () => {
    expect(
      (
        await post('fault', {
          route: 'api:getHashes',
          fault: { kind: 'status', status: 500 },
          times: 1,
        })
      ).status,
    ).toBe(200);
    expect((await fetch(`${sim.url}/api/getHashes`, { headers: signed() })).status).toBe(500);
    expect((await fetch(`${sim.url}/api/getHashes`, { headers: signed() })).status).toBe(200);
    await post('fault', { route: 'api:getHashes', fault: { kind: 'empty' } });
    await post('faults/clear');
    expect((await fetch(`${sim.url}/api/getHashes`, { headers: signed() })).status).toBe(200);
    expect((await post('fault', { route: 'nowhere', fault: { kind: 'empty' } })).status).toBe(400);
  });

  it('reads and clears the request log', async () => {
    await post('requests/clear');
    await fetch(`${sim.url}/ig/lena/`);
    const log = (await (await fetch(`${sim.url}/__sim/requests`)).json()) as { path: string }[];
    expect(log.map((r) => r.path)).toEqual(['/ig/lena/']);
  });

  it('changes a picture, allowDownloads, and resets', async () => {
    const original = await (await fetch(`${sim.url}/ig/lena/`)).text();
    const changed = (await (await post('picture', { username: 'lena' })).json()) as {
      profilePicUrl: string;
    };
    expect(changed.profilePicUrl).toContain(`${sim.url}/cdn/`);
    const page = await (await fetch(`${sim.url}/ig/lena/`)).text();
    expect(page).toContain(
      changed.profilePicUrl.slice(
        changed.profilePicUrl.lastIndexOf('/') + 1,
        changed.profilePicUrl.indexOf('?'),
      ),
    );
    expect((await post('picture', { username: 'nobody' })).status).toBe(400);

    await post('allowDownloads', { value: false });
    expect(await (await fetch(`${sim.url}/api/getConfig`, { headers: signed() })).json()).toEqual({
      allowDownloads: false,
    });
    await post('reset');
    expect(await (await fetch(`${sim.url}/api/getConfig`, { headers: signed() })).json()).toEqual({
      allowDownloads: true,
    });
    expect(page).not.toBe(original);
    expect(await (await fetch(`${sim.url}/ig/lena/`)).text()).toBe(original);
  });

  it('issues a session for tests that skip the login page', async () => {
    const { cookies, userId } = (await (await post('session')).json()) as {
      cookies: string;
      userId: string;
    };
    expect(userId).toBe('51234567890');
    const res = await fetch(`${sim.url}/ig/api/v1/users/1730458812/info/`, {
      headers: { cookie: cookies, 'x-ig-app-id': '936619743392459' },
    });
    expect(res.status).toBe(200);
  });
});
