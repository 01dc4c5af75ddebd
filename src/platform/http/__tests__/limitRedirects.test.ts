// The device's redirect rule, over Node's fetch (which, like the device's, shows a redirect it
// was asked not to follow) against the stand-in server on real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSim, type SimHandle } from '../../../../sim';
import { createNodeHttp } from '../memory';
import { MAX_REDIRECTS, RedirectRefusedError, type RedirectRule } from '../types';

let sim: SimHandle;
/** The same server under another origin. */
let otherOrigin: string;
let picture: string;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  otherOrigin = sim.url.replace('127.0.0.1', 'localhost');
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  sim.control.reset();
  picture = sim.control.setPicture('zoë.müller').profilePicUrl;
  sim.control.clearRequests();
});

const pathOf = (url: string) => url.slice(new URL(url).origin.length);
const cdnRequests = () => sim.control.requests().filter((r) => r.route === 'cdn');

function clientTrusting(origins: string[]) {
  const rule: RedirectRule = {
    maxRedirects: MAX_REDIRECTS,
    mayFollow: (url) => origins.includes(new URL(url).origin),
  };
  return createNodeHttp().createFetch(rule);
}

describe('redirects on the device', () => {
  it.each([
    [1, 'follows'],
    [MAX_REDIRECTS, 'follows'],
    [MAX_REDIRECTS + 1, 'refuses'],
    [50, 'refuses'],
  ])('%i redirect(s) in a row: %s, asking no further than the limit', async (hops, outcome) => {
    const fetch = clientTrusting([sim.url]);
    sim.control.injectFault('cdn', { kind: 'redirect', location: pathOf(picture), times: hops });
    const answer = fetch(picture);
    if (outcome === 'follows') {
      const response = await answer;
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
      expect(cdnRequests()).toHaveLength(hops + 1);
    } else {
      await expect(answer).rejects.toThrow(RedirectRefusedError);
      expect(cdnRequests()).toHaveLength(MAX_REDIRECTS + 1);
    }
  });

  it('never goes on to an address the rule refuses (plain http elsewhere, another scheme)', async () => {
    const fetch = clientTrusting([sim.url]);
    for (const location of [otherOrigin + pathOf(picture), 'ftp://files.example/x.jpg']) {
      sim.control.clearRequests();
      sim.control.injectFault('cdn', { kind: 'redirect', location, times: 1 });
      await expect(fetch(picture)).rejects.toThrow(/refused address/);
      expect(cdnRequests()).toHaveLength(1);
    }
  });

  it('leaves the session behind when a redirect leaves the first origin', async () => {
    const fetch = clientTrusting([sim.url, otherOrigin]);
    sim.control.injectFault('cdn', {
      kind: 'redirect',
      location: otherOrigin + pathOf(picture),
      times: 1,
    });
    const response = await fetch(picture, {
      headers: { Cookie: 'sessionid=secret', 'X-IG-App-ID': '1' },
    });
    expect(response.status).toBe(200);
    const [first, second] = cdnRequests();
    expect(first.headers.cookie).toBe('sessionid=secret');
    expect(second.headers.host).toBe(new URL(otherOrigin).host);
    expect(second.headers.cookie).toBeUndefined();
    expect(second.headers['x-ig-app-id']).toBe('1');
  });

  it('keeps the session on a redirect within the origin, and resolves a relative Location', async () => {
    const fetch = clientTrusting([sim.url]);
    const name = pathOf(picture).split('/').pop() as string;
    sim.control.injectFault('cdn', { kind: 'redirect', location: name, times: 1 });
    const response = await fetch(picture, { headers: { Cookie: 'sessionid=secret' } });
    expect(response.status).toBe(200);
    expect(cdnRequests().map((r) => r.headers.cookie)).toEqual([
      'sessionid=secret',
      'sessionid=secret',
    ]);
  });

  it("hands a redirect to a caller that asked for 'manual', and fails one that asked for 'error'", async () => {
    const fetch = clientTrusting([sim.url]);
    sim.control.injectFault('cdn', { kind: 'redirect', location: '/elsewhere', times: 1 });
    const response = await fetch(picture, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/elsewhere');
    sim.control.injectFault('cdn', { kind: 'redirect', location: pathOf(picture), times: 1 });
    await expect(fetch(picture, { redirect: 'error' })).rejects.toThrow(RedirectRefusedError);
  });
});
