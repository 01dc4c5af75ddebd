import { describe, expect, it } from 'vitest';

import { verifySignature, buildSignature as simSignature, type Fault } from '../../../sim';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { lookupReadsOf } from '../../state/lookupReadsOf';
import { createAppStore } from '../../state/store';
import { base64Utf8 } from '../base64';
import { ConfigService } from '../ConfigService';
import {
  backendPath,
  BackendError,
  buildSignature,
  HttpService,
  UNKNOWN_ERROR_MESSAGE,
} from '../HttpService';
import { createLookupServices } from '../lookupServices';
import { requestsTo, settle, simAddresses, withSimServer } from './simHarness';

const env = withSimServer();

function client(options: { now?: () => number; request?: number } = {}) {
  return new HttpService({
    baseUrl: simAddresses(env.sim).apiBaseUrl,
    os: 'ANDROID',
    igHost: simAddresses(env.sim).igHost,
    keyValue: createMemoryKeyValueStore(),
    now: options.now,
    timeouts: { request: options.request ?? 3000, picture: options.request ?? 3000 },
  });
}

function decode(signature: string): unknown {
  const inner = [...Buffer.from(signature, 'base64').toString('utf8')].reverse().join('');
  return JSON.parse(Buffer.from(inner, 'base64').toString('utf8'));
}

describe('signature', () => {
  it.each(['', 'a', 'ab', 'abc', 'zoë.müller', 'søren.ås', '𝄞 clef', '{"os":"IOS","timestamp":1}'])(
    'Base64 of the UTF-8 bytes of %j matches Node',
    (text) => {
      expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );

  it.each([
    ['IOS', 1_700_000_000_123],
    ['ANDROID', 1_700_000_000_000],
    ['ANDROID', 1],
  ] as const)('builds the same header as the peer expects for %s %d', (os, ms) => {
    expect(buildSignature(os, ms)).toBe(simSignature(os, ms));
  });

  it('is taken afresh for each request, decodes to the compact os/timestamp form and passes the check', async () => {
    let clock = Date.now();
    const http = client({ now: () => (clock += 7) });
    await http.get('getConfig');
    await http.get('getConfig');
    const [first, second] = requestsTo(env.sim, 'api:getConfig').map((r) => r.headers.signature);
    expect(first).not.toBe(second);
    for (const signature of [first, second]) {
      const decoded = decode(signature) as { os: string; timestamp: number };
      expect(Object.keys(decoded)).toEqual(['os', 'timestamp']);
      expect(decoded.os).toBe('ANDROID');
      expect(Number.isInteger(decoded.timestamp)).toBe(true);
      expect(verifySignature(signature, Date.now()).ok).toBe(true);
    }
    expect((decode(second) as { timestamp: number }).timestamp).toBe(
      (decode(first) as { timestamp: number }).timestamp + 7,
    );
  });

  it('is rejected by the backend when stale, and the failure carries the backend message', async () => {
    const http = client({ now: () => Date.now() - 60 * 60 * 1000 });
    const result = await settle(http.get('getConfig'));
    expect(result.error).toBeInstanceOf(BackendError);
    expect((result.error as BackendError).message).toBe('Invalid signature');
    expect((result.error as BackendError).status).toBe(401);
  });
});

describe('backend answers', () => {
  it('sends Content-Type and signature, never a cookie', async () => {
    await client().get('getHashes');
    const [request] = requestsTo(env.sim, 'api:getHashes');
    expect(request.path).toBe('/api/getHashes');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.signature).toBeTruthy();
    expect(request.headers.cookie).toBeUndefined();
  });

  it('passes the backend\'s "Not Found" through with its status', async () => {
    const result = await settle(client().get(backendPath('getTikTokUser', 'nobody.here')));
    expect(result.error).toBeInstanceOf(BackendError);
    expect(result.error).toMatchObject({ message: 'Not Found', status: 404 });
  });

  const cases: [string, Fault, { value?: unknown; message?: string }][] = [
    ['a status with a JSON message', { kind: 'status', status: 404 }, { message: 'Not Found' }],
    [
      'a status with a body that is not JSON',
      { kind: 'status', status: 500, body: 'oops' },
      { message: 'Internal Server Error' },
    ],
    [
      'a status with an empty message',
      { kind: 'status', status: 503, body: { message: '' } },
      { message: 'Service Unavailable' },
    ],
    [
      'a status with a message that is not text',
      { kind: 'status', status: 502, body: { message: 7 } },
      { message: 'Bad Gateway' },
    ],
    ['a success with an empty body', { kind: 'empty' }, { value: null }],
    ['a success with a body that is not JSON', { kind: 'nonJson' }, { value: null }],
    ['a connection reset', { kind: 'reset' }, { message: UNKNOWN_ERROR_MESSAGE }],
    ['no answer at all', { kind: 'noAnswer' }, { message: UNKNOWN_ERROR_MESSAGE }],
    [
      'an answer later than the time-out',
      { kind: 'delay', ms: 1500 },
      { message: UNKNOWN_ERROR_MESSAGE },
    ],
  ];

  it.each(cases)('%s', async (_name, fault, expected) => {
    env.sim.control.injectFault('api:getConfig', fault);
    const result = await settle(client({ request: 400 }).get('getConfig'));
    if ('value' in expected) {
      expect(result.error).toBeUndefined();
      expect(result.value).toEqual(expected.value);
    } else {
      expect(result.error).toBeInstanceOf(BackendError);
      expect((result.error as Error).message).toBe(expected.message);
    }
  });

  it('reads a huge success body whole', async () => {
    env.sim.control.injectFault('api:getConfig', { kind: 'huge', bytes: 6 * 1024 * 1024 });
    const value = (await client({ request: 10_000 }).get('getConfig')) as { pad: string };
    expect(value.pad.length).toBeGreaterThan(6 * 1024 * 1024 - 20);
  });
});

describe('backendPath', () => {
  it.each([
    [['usernameSearch', 'lena'], 'usernameSearch/lena'],
    [['usernameSearch', 'a/b'], 'usernameSearch/a%2Fb'],
    [['usernameSearch', 'a?b#c'], 'usernameSearch/a%3Fb%23c'],
    [['usernameSearch', '100%'], 'usernameSearch/100%25'],
    [['usernameSearch', '../getConfig'], 'usernameSearch/..%2FgetConfig'],
    [['usernameSearch', 'zoë'], 'usernameSearch/zo%C3%AB'],
    [
      ['getProfilePicFromUserIdAndUsername', 4812093377, 'a b'],
      'getProfilePicFromUserIdAndUsername/4812093377/a%20b',
    ],
  ] as [(string | number)[], string][])('%j gives %s', (segments, expected) => {
    expect(backendPath(...segments)).toBe(expected);
  });

  it.each(['.', '..', '\ud800'])(
    'refuses the segment %j with "Not Found" instead of sending it',
    (segment) => {
      expect(() => backendPath('usernameSearch', segment)).toThrow(new BackendError('Not Found'));
    },
  );
});

describe('imageStillExists', () => {
  async function pictureUrl(): Promise<string> {
    const [first] = (await client().get(backendPath('usernameSearch', 'lena'))) as {
      profile_pic_url: string;
    }[];
    return first.profile_pic_url;
  }

  it('is true for a served picture and false for an address that no longer answers', async () => {
    const url = await pictureUrl();
    const http = client();
    expect(await http.imageStillExists(url)).toBe(true);
    env.sim.control.setPicture('lena');
    expect(await http.imageStillExists(url)).toBe(false);
    const [request] = requestsTo(env.sim, 'cdn');
    expect(request.headers.signature).toBeUndefined();
  });

  it.each([
    [{ kind: 'status', status: 500 } as Fault, false],
    [{ kind: 'empty' } as Fault, true],
  ])('answers %j with %s', async (fault, expected) => {
    const url = await pictureUrl();
    env.sim.control.injectFault('cdn', fault);
    expect(await client().imageStillExists(url)).toBe(expected);
  });

  it.each([{ kind: 'reset' }, { kind: 'noAnswer' }, { kind: 'delay', ms: 1500 }] as Fault[])(
    'fails with the unknown-error text on %j',
    async (fault) => {
      const url = await pictureUrl();
      env.sim.control.injectFault('cdn', fault);
      const result = await settle(client({ request: 400 }).imageStillExists(url));
      expect((result.error as Error).message).toBe(UNKNOWN_ERROR_MESSAGE);
    },
  );
});

describe('remote configuration', () => {
  function configured(fault?: Fault) {
    if (fault) env.sim.control.injectFault('api:getConfig', fault);
    const timers: { run: () => void; ms: number }[] = [];
    const http = client({ request: 400 });
    const config = new ConfigService({
      addresses: simAddresses(env.sim),
      http: () => http,
      setTimeout: (run, ms) => timers.push({ run, ms }),
    });
    return { timers, config };
  }

  it.each([true, false])(
    'asks once, 200 ms after creation, and hands out allowDownloads %s',
    async (allowed) => {
      env.sim.control.setAllowDownloads(allowed);
      const { timers, config } = configured();
      expect(timers.map((t) => t.ms)).toEqual([200]);
      expect(requestsTo(env.sim, 'api:getConfig')).toHaveLength(0);
      timers[0].run();
      expect(await config.remoteConfigDone).toEqual({ allowDownloads: allowed });
      expect(requestsTo(env.sim, 'api:getConfig')).toHaveLength(1);
    },
  );

  it('runs by itself with the real timer', async () => {
    const config = new ConfigService({
      addresses: simAddresses(env.sim),
      http: () => client(),
    });
    expect(config.get('apiBaseUrl')).toBe(simAddresses(env.sim).apiBaseUrl);
    expect(await config.remoteConfigDone).toEqual({ allowDownloads: true });
  });

  it.each([
    ['an answer without allowDownloads', { kind: 'status', status: 200, body: { other: true } }],
    ['an answer that is a list', { kind: 'status', status: 200, body: [true] }],
    [
      'a non-boolean allowDownloads',
      { kind: 'status', status: 200, body: { allowDownloads: 'yes' } },
    ],
    ['a failure status', { kind: 'status', status: 500 }],
    ['an empty body', { kind: 'empty' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
    ['a huge body', { kind: 'huge', bytes: 1024 * 1024 }],
    ['a connection reset', { kind: 'reset' }],
    ['no answer', { kind: 'noAnswer' }],
  ] as [string, Fault][])('ignores %s, without a retry', async (_name, fault) => {
    const { timers, config } = configured(fault);
    timers[0].run();
    expect(await config.remoteConfigDone).toBeNull();
    expect(requestsTo(env.sim, 'api:getConfig')).toHaveLength(1);
  });
});

describe('composition', () => {
  it('makes the configuration first and gives the client its base address', () => {
    const addresses = simAddresses(env.sim);
    const { configService, httpService } = createLookupServices({
      addresses,
      os: 'IOS',
      keyValue: createMemoryKeyValueStore(),
      store: lookupReadsOf(createAppStore()),
      setTimeout: () => undefined,
    });
    expect(configService.production.apiBaseUrl).toBe(addresses.apiBaseUrl);
    expect(configService.development.apiBaseUrl).toBe(addresses.apiBaseUrl);
    expect(httpService.baseUrl).toBe(configService.get('apiBaseUrl'));
  });
});
