import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
import { buildSignature, verifySignature } from '../signature';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const rev = (s: string) => [...s].reverse().join('');
/** Builds a header from any JSON text, the way the client would, to test what the server accepts. */
const wrap = (json: string) => b64(rev(b64(json)));

describe('buildSignature', () => {
  it('is Base64 of the reversed Base64 of the compact JSON', () => {
    const header = buildSignature('ANDROID', 1700000000123);
    const inner = rev(Buffer.from(header, 'base64').toString('utf8'));
    expect(Buffer.from(inner, 'base64').toString('utf8')).toBe(
      '{"os":"ANDROID","timestamp":1700000000123}',
    );
  });
});

describe('verifySignature', () => {
  const now = 1700000000000;
  it.each([
    ['IOS now', buildSignature('IOS', now), true],
    ['ANDROID 4 min old', buildSignature('ANDROID', now - 4 * 60_000), true],
    ['4 min ahead', buildSignature('IOS', now + 4 * 60_000), true],
    ['6 min old', buildSignature('IOS', now - 6 * 60_000), false],
    ['6 min ahead', buildSignature('IOS', now + 6 * 60_000), false],
    ['seconds instead of ms', buildSignature('IOS', Math.floor(now / 1000)), false],
    ['wrong os', buildSignature('WINDOWS', now), false],
    ['lower-case os', buildSignature('ios', now), false],
    ['fractional timestamp', wrap(`{"os":"IOS","timestamp":${now}.5}`), false],
    ['timestamp as text', wrap(`{"os":"IOS","timestamp":"${now}"}`), false],
    ['members swapped', wrap(`{"timestamp":${now},"os":"IOS"}`), false],
    ['white space', wrap(`{"os": "IOS", "timestamp": ${now}}`), false],
    ['not reversed', b64(b64(`{"os":"IOS","timestamp":${now}}`)), false],
    ['single Base64 layer', b64(`{"os":"IOS","timestamp":${now}}`), false],
    ['garbage', 'not a signature!', false],
    ['empty', '', false],
  ])('%s', (_label, header, ok) => {
    expect(verifySignature(header, now).ok).toBe(ok);
  });
});

describe('signature over HTTP', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  it.each([
    ['missing', undefined],
    ['garbage', 'Zm9vYmFy'],
    ['stale', buildSignature('IOS', Date.now() - 10 * 60_000)],
    ['wrong os', buildSignature('WEB', Date.now())],
  ])('%s signature gives 401 "Invalid signature" on every backend path', async (_label, header) => {
    for (const path of ['getConfig', 'getHashes', 'usernameSearch/lena', 'no/such/path']) {
      const res = await fetch(`${sim.url}/api/${path}`, {
        headers: header === undefined ? {} : { signature: header },
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ message: 'Invalid signature' });
    }
  });

  it('accepts a fresh signature with or without Content-Type', async () => {
    for (const headers of [
      { signature: buildSignature('ANDROID', Date.now()) },
      { signature: buildSignature('IOS', Date.now()), 'Content-Type': 'application/json' },
    ] as Record<string, string>[]) {
      const res = await fetch(`${sim.url}/api/getConfig`, { headers });
      expect(res.status).toBe(200);
    }
  });
});
