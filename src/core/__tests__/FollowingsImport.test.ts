import { createPictureAddressRule } from '../pictureAddress';
import { describe, expect, it } from 'vitest';

import { loadDefaultWorld, startSim, type Fault, type SimHandle } from '../../../sim';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { ImportFailedError, runFollowingsImport } from '../FollowingsImport';
import { encodeFollowingsVariables, HttpService, type FollowingsVariables } from '../HttpService';
import { FOLLOWINGS_USER_AGENT } from '../instagram';
import type { ProfileItem } from '../../base/ProfileItem';
import {
  FOLLOWINGS_HASH,
  requestsTo,
  settle,
  simAddresses,
  VIEWER_ID,
  withSimServer,
} from './simHarness';

const env = withSimServer({ clearLogEachTest: true });
const logs = env.logs;

const NOW_MS = 1_700_000_123_456;

function setup(options: { target?: SimHandle; hashes?: string | null; timeoutMs?: number } = {}) {
  const target = options.target ?? env.sim;
  const hashes =
    options.hashes === undefined
      ? JSON.stringify({ followings: FOLLOWINGS_HASH, followers: 'x' })
      : options.hashes;
  const http = new HttpService({
    baseUrl: simAddresses(target).apiBaseUrl,
    os: 'IOS',
    igHost: simAddresses(target).igHost,
    keyValue: createMemoryKeyValueStore(hashes === null ? {} : { hashes }),
    timeouts: { request: options.timeoutMs ?? 3000 },
  });
  const progress: number[] = [];
  const pauses: number[] = [];
  const answers: unknown[] = [];
  const variablesSent: FollowingsVariables[] = [];
  const { cookies } = target.control.signIn();
  const run = (maxTriesPerPage?: number) =>
    runFollowingsImport({
      accountId: VIEWER_ID,
      cookies,
      // The stand-in's picture host runs on plain http.
      pictures: createPictureAddressRule([target.url]),
      // Observes the real client; every request still goes to the env.sim.
      http: {
        fetchFollowings: async (variables, c) => {
          variablesSent.push(variables);
          const answer = await http.fetchFollowings(variables, c);
          answers.push(answer);
          return answer;
        },
      },
      onProgress: (p) => progress.push(p),
      random: () => 0.5,
      sleep: async (ms) => {
        pauses.push(ms);
      },
      now: () => NOW_MS,
      maxTriesPerPage,
    });
  return { http, progress, pauses, answers, variablesSent, cookies, run };
}

type Page = { data: { user: { edge_follow: { page_info: { end_cursor: string } } } } };
const cursorOf = (answer: unknown) => (answer as Page).data.user.edge_follow.page_info.end_cursor;
const rawVariables = (path: string) =>
  path.slice(path.indexOf('&variables=') + '&variables='.length);

describe('followings import', () => {
  it('takes 120 accounts in three pages, with cursors and progress, and hands back the list and the cookie', async () => {
    const s = setup();
    const imported = await s.run();

    const requests = requestsTo(env.sim, 'ig:graphql');
    expect(requests).toHaveLength(3);
    expect(requests[0].path).toBe(
      `/ig/graphql/query/?query_hash=${FOLLOWINGS_HASH}&variables=` +
        `%7B%22id%22:%22${VIEWER_ID}%22,%22include_reel%22:false,%22fetch_mutual%22:false,%22first%22:50%7D`,
    );
    expect('after' in s.variablesSent[0]).toBe(false);
    expect(s.variablesSent[1].after).toBe(cursorOf(s.answers[0]));
    expect(s.variablesSent[2].after).toBe(cursorOf(s.answers[1]));
    // The cursor's "+" and "=" travel encoded, so the query keeps exactly its two keys.
    for (const r of requests) expect(r.path.split('?')[1].split('&')).toHaveLength(2);
    expect(rawVariables(requests[1].path)).toMatch(/%3D%22%7D$/);
    expect(s.progress).toEqual([41, 83, 100]);
    expect(s.pauses).toEqual([550, 550, 550]);

    expect(Object.keys(imported)).toEqual(['followings', 'cookies']);
    expect(imported.cookies).toBe(s.cookies);
    const { followings } = imported;
    expect(followings).toHaveLength(120);
    expect(new Set(followings.map((f) => f.pk)).size).toBe(120);
    expect(followings[0]).toEqual({
      pk: '4812093377',
      provider: 'INSTAGRAM',
      username: 'zoë.müller',
      fullName: 'Zoë Müller',
      littlePic: expect.stringContaining('/cdn/'),
      bigPic: '',
      timestamp: Math.floor(NOW_MS / 1000),
    } satisfies ProfileItem);
    expect(followings.some((f) => 'fullname' in f)).toBe(false);
  });

  it('sends the followings header set', async () => {
    const s = setup();
    await s.run();
    const [request] = requestsTo(env.sim, 'ig:graphql');
    expect(request.headers).toMatchObject({
      pragma: 'no-cache',
      'cache-control': 'no-cache',
      authority: `127.0.0.1:${env.sim.port}`,
      'user-agent': FOLLOWINGS_USER_AGENT,
      accept: '*/*',
      'accept-language': 'es,fr;q=0.9,en;q=0.8',
      cookie: s.cookies,
      'x-requested-with': 'XMLHttpRequest',
    });
    expect(request.headers.signature).toBeUndefined();
  });

  it('takes a page that failed twice in once, after growing pauses', async () => {
    const s = setup();
    env.sim.control.injectFault('ig:graphql', {
      kind: 'status',
      status: 500,
      times: 2,
      match: '%22after%22',
    });
    const { followings } = await s.run();
    expect(requestsTo(env.sim, 'ig:graphql')).toHaveLength(5);
    expect(s.pauses).toEqual([550, 550, 1550, 2550, 550]);
    expect(s.progress).toEqual([41, 83, 100]);
    expect(followings).toHaveLength(120);
    expect(new Set(followings.map((f) => f.pk)).size).toBe(120);
    expect(logs.text()).toContain('Error in resp.status: 500');
  });

  it('tries a page again when the answer lacks a member it reads', async () => {
    const s = setup();
    env.sim.control.injectFault('ig:graphql', {
      kind: 'status',
      status: 200,
      body: { data: { user: null } },
      times: 1,
    });
    const { followings } = await s.run();
    expect(requestsTo(env.sim, 'ig:graphql')).toHaveLength(4);
    expect(followings).toHaveLength(120);
  });

  it('gives up after the bound on one page, handing back nothing to store', async () => {
    const s = setup();
    env.sim.control.injectFault('ig:graphql', {
      kind: 'status',
      status: 500,
      match: '%22after%22',
    });
    const result = await settle(s.run());
    expect(result.error).toBeInstanceOf(ImportFailedError);
    expect(result.error).toMatchObject({ message: 'logIn.importFailed', page: 2, tries: 5 });
    expect(requestsTo(env.sim, 'ig:graphql')).toHaveLength(1 + 5);
    expect(s.pauses).toEqual([550, 550, 1550, 2550, 4550, 8550]);
    expect(s.progress).toEqual([41]);
    expect(result.value).toBeUndefined();
  });

  const FAULTS: [string, Fault, string | null][] = [
    ['delay beyond the time-out', { kind: 'delay', ms: 1200 }, null],
    ['no answer', { kind: 'noAnswer' }, null],
    ['reset', { kind: 'reset' }, null],
    ['status 500', { kind: 'status', status: 500 }, 'Error in resp.status: 500'],
    ['empty body', { kind: 'empty' }, 'Error parsing JSON'],
    ['body not JSON', { kind: 'nonJson' }, 'Error parsing JSON'],
    ['huge body', { kind: 'huge', bytes: 6 * 1024 * 1024 }, null],
  ];

  it.each(FAULTS)('ends with the import failure on %s', async (_name, fault, logLine) => {
    const s = setup({ timeoutMs: 300 });
    env.sim.control.injectFault('ig:graphql', fault);
    const result = await settle(s.run(2));
    expect(result.error).toBeInstanceOf(ImportFailedError);
    expect(requestsTo(env.sim, 'ig:graphql')).toHaveLength(2);
    if (logLine) expect(logs.lines.map((l) => l.line)).toContain(logLine);
  });

  // A huge body is still JSON: the request completes and the import finds no edge_follow in it.
  it.each(FAULTS.filter(([name]) => name !== 'huge body'))(
    'the followings request rejects with false on %s',
    async (_name, fault) => {
      const s = setup({ timeoutMs: 300 });
      env.sim.control.injectFault('ig:graphql', fault);
      const variables = { id: VIEWER_ID, include_reel: false, fetch_mutual: false, first: 50 };
      await expect(s.http.fetchFollowings(variables, s.cookies)).rejects.toBe(false);
    },
  );

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['without followings', '{"followers":"x"}'],
  ])('fails every try without a request when hashes is %s', async (_name, hashes) => {
    const s = setup({ hashes });
    await expect(s.run(3)).rejects.toBeInstanceOf(ImportFailedError);
    expect(requestsTo(env.sim, 'ig:graphql')).toHaveLength(0);
  });

  it('reports 100 for an account that follows nobody', async () => {
    const world = loadDefaultWorld();
    world.followings = { include: [], total: 0 };
    const empty = await startSim({ port: 0, world });
    try {
      const s = setup({ target: empty });
      const imported = await s.run();
      expect(s.progress).toEqual([100]);
      expect(imported).toEqual({ followings: [], cookies: s.cookies });
    } finally {
      await empty.close();
    }
  });
});

describe('followings variables', () => {
  it('keep the whole-address form of the normal first page', () => {
    expect(
      encodeFollowingsVariables({ id: '42', include_reel: false, fetch_mutual: false, first: 50 }),
    ).toBe(
      '%7B%22id%22:%2242%22,%22include_reel%22:false,%22fetch_mutual%22:false,%22first%22:50%7D',
    );
  });

  it.each(['abc&query_hash=evil', 'x#frag', 'a+b==', 'ünï %25 cödé'])(
    'cannot add or end query keys with the cursor %j',
    (after) => {
      const variables = { id: '42', include_reel: false, fetch_mutual: false, first: 50, after };
      const encoded = encodeFollowingsVariables(variables);
      expect(encoded).not.toMatch(/[&#+= ]/);
      expect(JSON.parse(decodeURIComponent(encoded))).toEqual(variables);
    },
  );
});
