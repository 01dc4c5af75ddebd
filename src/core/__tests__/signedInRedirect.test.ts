// A signed-in request that Instagram's host answers with a redirect to another host never takes
// the session there: the redirect is not followed, and the lookup falls back to the backend.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeHarness, requestsTo, withSimServer } from './simHarness';

const env = withSimServer();

/** Another host: it records every request that reaches it. */
const elsewhere = { url: '', requests: [] as http.IncomingHttpHeaders[] };
const server = http.createServer((req, res) => {
  elsewhere.requests.push(req.headers);
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"users":[]}');
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  elsewhere.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('a signed-in request redirected to another host', () => {
  it.each([
    ['a search', 'ig:topsearch' as const, 'api:usernameSearch' as const],
    ['a picture lookup', 'ig:info' as const, 'api:getProfilePic' as const],
  ])('%s never reaches it, and the backend answers instead', async (_name, route, backend) => {
    elsewhere.requests.length = 0;
    const h = await makeHarness(env.sim, { signedIn: true });
    env.sim.control.injectFault(route, { kind: 'redirect', location: `${elsewhere.url}/steal` });
    if (route === 'ig:topsearch') await h.dataService.searchUsers('lena');
    else {
      const [found] = await h.dataService.searchUsers('lena');
      await h.dataService.getBigPic({ ...found }).catch(() => undefined);
    }
    expect(requestsTo(env.sim, route).length).toBeGreaterThan(0);
    expect(requestsTo(env.sim, backend).length).toBeGreaterThan(0);
    expect(elsewhere.requests).toEqual([]);
  });
});
