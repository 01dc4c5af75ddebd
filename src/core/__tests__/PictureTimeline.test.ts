import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import type { SimHandle } from '../../../sim';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { createMemoryPictureFiles } from '../../platform/pictureFiles/memory';
import { wrapBetterSqlite } from '../../platform/sqlite/node';
import { SqlStateStore } from '../../platform/stateStore/sqlStateStore';
import { createMemoryTimelineStore } from '../../platform/stateStore/timelineRows';
import type { TimelineStore } from '../../platform/stateStore/timelineTypes';
import {
  PictureTimeline,
  pictureAddressRule,
  PictureTimelineError,
  type PictureTimelineOptions,
  type TimelineAccount,
} from '../PictureTimeline';
import { olderAccountKey, OLDER_DEFERRED_KEY, OLDER_SUMMARY_KEY } from '../timelineFromKeyValue';
import { Provider } from '../../base/Provider';
import { requestsTo, settle, simAddresses, withSimServer } from './simHarness';

const env = withSimServer();

const LENA: TimelineAccount = { provider: Provider.INSTAGRAM, pk: '1730458812' };
const MAX: TimelineAccount = { provider: Provider.INSTAGRAM, pk: '5561837209' };
const KAI: TimelineAccount = { provider: Provider.INSTAGRAM, pk: '9012774630' };

/** The timeline's tables in a real SQLite file, as on a device. */
function sqliteTables(): TimelineStore {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'glimra-timeline-')), 'state.db'));
  return new SqlStateStore(async () => wrapBetterSqlite(db));
}

/** A fresh timeline over fresh tables that fetches from the stand-in (http, by rule). */
function makeTimeline(sim: SimHandle, options: Partial<PictureTimelineOptions> = {}) {
  const keyValue = createMemoryKeyValueStore();
  const store = options.store ?? sqliteTables();
  const files = createMemoryPictureFiles();
  const clock = { now: 1_700_000_000 };
  const favourites = new Set<string>();
  const timeline = new PictureTimeline({
    store,
    keyValue,
    files: files.adapter,
    isFavourite: (account) => favourites.has(account.pk),
    clock: () => clock.now,
    timeoutMs: 2000,
    allowAddress: pictureAddressRule(simAddresses(sim)),
    ...options,
  });
  return { timeline, store, keyValue, files, clock, favourites };
}

/** The full-size address of one of the stand-in's stored pictures, shown for `username`. */
function pictureOf(sim: SimHandle, username: string, picture: number, keepOld = true): string {
  return sim.control.setPicture(username, { picture, keepOld }).hdProfilePicUrl;
}

async function served(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('keeping the pictures an account shows', () => {
  it('saves a picture once with the date first seen, and fetches it no second time', async () => {
    const { timeline, files, clock } = makeTimeline(env.sim);
    const url = pictureOf(env.sim, 'lena', 1);
    const expected = await served(url);
    env.sim.control.clearRequests();

    await expect(timeline.keep(LENA, url)).resolves.toBe('saved');
    clock.now += 3600;
    await expect(timeline.keep(LENA, url)).resolves.toBe('alreadySaved');
    // The same picture under a fresh signature is the same picture.
    await expect(timeline.keep(LENA, url.replace('oe=', 'oe=1'))).resolves.toBe('alreadySaved');

    expect(requestsTo(env.sim, 'cdn')).toHaveLength(1);
    const pictures = await timeline.timeline(LENA);
    expect(pictures).toMatchObject([
      { firstSeen: 1_700_000_000, saved: true, size: expected.length, url },
    ]);
    const [key] = files.files.keys();
    expect(await files.adapter.read(key)).toEqual(expected);
  });

  it('fetches a picture asked for twice at once a single time', async () => {
    const { timeline } = makeTimeline(env.sim);
    const url = pictureOf(env.sim, 'lena', 2);
    env.sim.control.clearRequests();
    const outcomes = await Promise.all([timeline.keep(LENA, url), timeline.keep(LENA, url)]);
    expect(outcomes.sort()).toEqual(['alreadySaved', 'saved']);
    expect(requestsTo(env.sim, 'cdn')).toHaveLength(1);
  });

  it('shows the saved copy once the address has expired, and the timeline oldest first', async () => {
    const { timeline, clock } = makeTimeline(env.sim);
    const first = pictureOf(env.sim, 'lena', 3);
    await timeline.keep(LENA, first);
    clock.now += 86_400;
    // A new picture: the old address now answers 404, as an expired one does.
    const second = pictureOf(env.sim, 'lena', 4, false);
    expect((await fetch(first)).status).toBe(404);
    await timeline.keep(LENA, second);

    const copy = await timeline.savedUri(LENA, first);
    expect(copy).toMatch(/^memory:\/\/pictures\//);
    const pictures = await timeline.timeline(LENA);
    expect(pictures.map((p) => [p.firstSeen, p.saved, p.uri?.startsWith('memory://')])).toEqual([
      [1_700_000_000, true, true],
      [1_700_086_400, true, true],
    ]);
    expect(pictures[0].uri).toBe(copy);
    expect(await timeline.latestUri(LENA)).toBe(pictures[1].uri);
    // Another account's timeline is its own.
    expect(await timeline.timeline(MAX)).toEqual([]);
  });

  it('saves an inline picture without any request', async () => {
    const { timeline } = makeTimeline(env.sim);
    const inline = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
    env.sim.control.clearRequests();
    await expect(timeline.keep(MAX, inline)).resolves.toBe('saved');
    await expect(timeline.keep(MAX, inline)).resolves.toBe('alreadySaved');
    expect(env.sim.control.requests()).toEqual([]);
    expect(await timeline.timeline(MAX)).toMatchObject([{ saved: true, size: 13 }]);
  });
});

describe('pictures that cannot be kept', () => {
  it.each([
    ['an http address not allowed', 'notAllowed', () => 'http://example.test/a.jpg', {}],
    ['a page address that names no file', 'notAllowed', () => 'https://example.test/', {}],
    ['not an address', 'notAllowed', () => 'lena', {}],
    [
      'an address that answers 404',
      'notAPicture',
      (sim: SimHandle) => `${sim.url}/cdn/gone_n.png`,
      {},
    ],
    [
      'an answer that is not a picture',
      'notAPicture',
      (sim: SimHandle) => {
        sim.control.injectFault('cdn', { kind: 'status', status: 200, body: '<html></html>' });
        return pictureOf(sim, 'lena', 5);
      },
      {},
    ],
    [
      'a picture over the size limit',
      'notAPicture',
      (sim: SimHandle) => {
        sim.control.injectFault('cdn', { kind: 'huge', bytes: 5_000_000 });
        return pictureOf(sim, 'lena', 5);
      },
      { maxPictureBytes: 1_000_000 },
    ],
    [
      'a server that does not answer in time',
      'unreachable',
      (sim: SimHandle) => {
        sim.control.injectFault('cdn', { kind: 'noAnswer' });
        return pictureOf(sim, 'lena', 5);
      },
      { timeoutMs: 300 },
    ],
  ] as const)(
    '%s fails with %s and leaves the timeline empty',
    async (_name, reason, address, options) => {
      const { timeline, files } = makeTimeline(env.sim, options);
      const { error } = await settle(timeline.keep(LENA, address(env.sim)));
      expect(error).toBeInstanceOf(PictureTimelineError);
      expect((error as PictureTimelineError).reason).toBe(reason);
      expect(await timeline.timeline(LENA)).toEqual([]);
      expect(files.files.size).toBe(0);
    },
  );

  it.each([
    ['https://scontent.cdninstagram.com/a_n.jpg', true],
    ['http://scontent.cdninstagram.com/a_n.jpg', false],
    ['http://127.0.0.1:4000/cdn/a_n.jpg', true],
    ['http://127.0.0.1:4001/cdn/a_n.jpg', false],
    ['file:///data/a_n.jpg', false],
    ['ftp://127.0.0.1:4000/a_n.jpg', false],
  ])('the address rule for a stand-in at 127.0.0.1:4000 takes %s: %s', (address, allowed) => {
    const rule = pictureAddressRule({
      apiBaseUrl: 'http://127.0.0.1:4000/api/',
      igHost: 'http://127.0.0.1:4000/ig',
    });
    expect(rule(new URL(address))).toBe(allowed);
    expect(
      pictureAddressRule({
        apiBaseUrl: 'https://api.glimra.app/api/',
        igHost: 'https://www.instagram.com',
      })(new URL(address)),
    ).toBe(address.startsWith('https:'));
  });

  it('fetches nothing from an address outside the rule', async () => {
    const origin = new URL(env.sim.url).origin;
    const { timeline } = makeTimeline(env.sim, {
      allowAddress: (a) => a.protocol === 'https:' && a.origin !== origin,
    });
    env.sim.control.clearRequests();
    await settle(timeline.keep(LENA, pictureOf(env.sim, 'lena', 1)));
    expect(requestsTo(env.sim, 'cdn')).toEqual([]);
  });

  it('a failed file save is a storage failure and records nothing', async () => {
    const made = makeTimeline(env.sim);
    made.files.options.failSave = true;
    const { error } = await settle(made.timeline.keep(LENA, pictureOf(env.sim, 'lena', 1)));
    expect((error as PictureTimelineError).reason).toBe('storage');
    made.files.options.failSave = false;
    expect(await made.timeline.timeline(LENA)).toEqual([]);
    await expect(made.timeline.keep(LENA, pictureOf(env.sim, 'lena', 1))).resolves.toBe('saved');
  });
});

describe('the storage budget', () => {
  async function threeAccounts() {
    const made = makeTimeline(env.sim);
    const lena = pictureOf(env.sim, 'lena', 1);
    const max = pictureOf(env.sim, 'max.power_99', 2);
    const kai = pictureOf(env.sim, 'kai_22', 3);
    const sizes = [await served(lena), await served(max), await served(kai)].map((b) => b.length);
    await made.timeline.keep(LENA, lena);
    made.clock.now += 10;
    await made.timeline.keep(MAX, max);
    made.clock.now += 10;
    await made.timeline.keep(KAI, kai);
    return { ...made, sizes };
  }

  it('drops the oldest-seen copy of a non-favourite first, and keeps its date', async () => {
    const { timeline, sizes } = await threeAccounts();
    const total = sizes[0] + sizes[1] + sizes[2];
    expect(await timeline.spaceUsed()).toBe(total);
    await timeline.setBudget(total - 1);
    expect(await timeline.spaceUsed()).toBe(sizes[1] + sizes[2]);
    expect(await timeline.timeline(LENA)).toMatchObject([
      { saved: false, size: 0, firstSeen: 1_700_000_000 },
    ]);
    expect((await timeline.timeline(MAX))[0].saved).toBe(true);
  });

  it("keeps a favourite's copies for good, whatever the budget", async () => {
    const { timeline, favourites, sizes } = await threeAccounts();
    favourites.add(LENA.pk);
    await timeline.setBudget(0);
    expect(await timeline.spaceUsed()).toBe(sizes[0]);
    expect((await timeline.timeline(LENA))[0].saved).toBe(true);
    expect((await timeline.timeline(KAI))[0].saved).toBe(false);
  });

  it('applies the budget when a new picture is saved', async () => {
    const { timeline, sizes, clock } = await threeAccounts();
    await timeline.setBudget(sizes[0] + sizes[1] + sizes[2]);
    clock.now += 10;
    await timeline.keep(LENA, pictureOf(env.sim, 'lena', 6));
    expect((await timeline.timeline(LENA)).map((p) => p.saved)).toEqual([false, true]);
    expect(await timeline.budget()).toBe(sizes[0] + sizes[1] + sizes[2]);
  });

  it('clears every copy but the favourites, and the budget lives on after a restart', async () => {
    const { timeline, favourites, store, keyValue, files, sizes } = await threeAccounts();
    favourites.add(MAX.pk);
    await timeline.setBudget(50_000_000);
    await timeline.clear();
    expect(await timeline.spaceUsed()).toBe(sizes[1]);
    expect(files.files.size).toBe(1);
    const again = new PictureTimeline({
      store,
      keyValue,
      files: files.adapter,
      isFavourite: () => false,
    });
    expect(await again.budget()).toBe(50_000_000);
    expect(await again.spaceUsed()).toBe(sizes[1]);
  });
});

describe('the index', () => {
  it("reads one account's rows to open its timeline, none of another account", async () => {
    const { timeline, store } = makeTimeline(env.sim, { store: createMemoryTimelineStore() });
    await timeline.keep(LENA, pictureOf(env.sim, 'lena', 1));
    await timeline.keep(MAX, pictureOf(env.sim, 'max.power_99', 2));
    const reads: string[] = [];
    const counting: TimelineStore = {
      ...store,
      readPictures: (account) => (reads.push(account.pk), store.readPictures(account)),
      readAllPictures: () => (reads.push('all'), store.readAllPictures()),
      readSaved: (query) => (reads.push('saved'), store.readSaved(query)),
    };
    const fresh = new PictureTimeline({
      store: counting,
      keyValue: createMemoryKeyValueStore(),
      files: createMemoryPictureFiles().adapter,
      isFavourite: () => false,
    });
    expect(await fresh.timeline(LENA)).toHaveLength(1);
    expect(reads).toEqual([LENA.pk]);
  });

  it('converts the index an older install kept in the key-value store, once', async () => {
    const { timeline, store, keyValue, files } = makeTimeline(env.sim);
    // What earlier builds wrote: a summary, one item per account, the saves put off.
    await files.adapter.save('INSTAGRAM.1730458812.a_n.jpg', new Uint8Array(40), 'image/jpeg');
    keyValue.items.set(
      OLDER_SUMMARY_KEY,
      JSON.stringify({
        version: 1,
        budget: 1234,
        nextSeq: 9,
        accounts: {
          [olderAccountKey(LENA)]: { ...LENA, bytes: 40, oldestSeen: 10, oldestSeq: 3 },
          [olderAccountKey(MAX)]: { ...MAX, bytes: 0, oldestSeen: null, oldestSeq: null },
        },
      }),
    );
    const picture = (fileName: string, firstSeen: number, seq: number, key: string | null) => ({
      fileName,
      firstSeen,
      seq,
      url: `https://cdn.example/${fileName}`,
      key,
      size: key ? 40 : 0,
    });
    keyValue.items.set(
      olderAccountKey(LENA),
      JSON.stringify({
        version: 1,
        pictures: [
          picture('old_n.jpg', 5, 1, null),
          picture('a_n.jpg', 10, 3, 'INSTAGRAM.1730458812.a_n.jpg'),
          { fileName: 7 },
        ],
      }),
    );
    keyValue.items.set(olderAccountKey(MAX), '{"version":1,"pictures":[');
    keyValue.items.set(
      OLDER_DEFERRED_KEY,
      JSON.stringify([{ ...KAI, url: 'https://cdn.example/k_n.jpg', seen: 77 }]),
    );

    expect(await timeline.budget()).toBe(1234);
    expect(await timeline.spaceUsed()).toBe(40);
    expect((await timeline.timeline(LENA)).map((p) => [p.fileName, p.firstSeen, p.saved])).toEqual([
      ['old_n.jpg', 5, false],
      ['a_n.jpg', 10, true],
    ]);
    expect(await timeline.timeline(MAX)).toEqual([]);
    expect(await store.readDeferred()).toMatchObject([{ ...KAI, seen: 77 }]);
    // Read once: the older items are gone, and the tables are what a later start reads.
    expect([...keyValue.items.keys()]).toEqual([]);
    keyValue.items.set(
      OLDER_SUMMARY_KEY,
      JSON.stringify({ version: 1, budget: 1, nextSeq: 0, accounts: {} }),
    );
    const later = new PictureTimeline({
      store,
      keyValue,
      files: files.adapter,
      isFavourite: () => false,
    });
    expect(await later.budget()).toBe(1234);
    // New pictures go after the converted ones (and the note) in order of sight.
    await later.recordDates(MAX, [{ fileName: 'm_n.jpg', firstSeen: 10, url: null }]);
    expect((await store.readAllPictures()).find((row) => row.fileName === 'm_n.jpg')?.seq).toBe(10);
  });

  it('starts an unreadable older index afresh, and reconciling removes the files it named', async () => {
    const { timeline, keyValue, files } = makeTimeline(env.sim);
    await files.adapter.save('INSTAGRAM.1730458812.a_n.jpg', new Uint8Array(40), 'image/jpeg');
    keyValue.items.set(OLDER_SUMMARY_KEY, '{"version":1,"budget":');
    expect(await timeline.timeline(LENA)).toEqual([]);
    expect(await timeline.budget()).toBe(200 * 1024 * 1024);
    expect(await timeline.reconcile()).toEqual({ removedFiles: 1, lostCopies: 0 });
    expect(files.files.size).toBe(0);
  });

  it('a failed write of the tables leaves no file behind and is a storage failure', async () => {
    const store = createMemoryTimelineStore();
    const { timeline, files } = makeTimeline(env.sim, { store });
    await timeline.budget();
    store.timelineFailures.write = true;
    const { error } = await settle(timeline.keep(LENA, pictureOf(env.sim, 'lena', 1)));
    expect((error as PictureTimelineError).reason).toBe('storage');
    expect(files.files.size).toBe(0);
    store.timelineFailures.write = false;
    expect(await timeline.timeline(LENA)).toEqual([]);
    await expect(timeline.keep(LENA, pictureOf(env.sim, 'lena', 1))).resolves.toBe('saved');
  });

  it('forgets a copy whose file has gone', async () => {
    const { timeline, files } = makeTimeline(env.sim);
    await timeline.keep(LENA, pictureOf(env.sim, 'lena', 1));
    files.files.clear();
    expect(await timeline.reconcile()).toEqual({ removedFiles: 0, lostCopies: 1 });
    expect(await timeline.spaceUsed()).toBe(0);
    expect((await timeline.timeline(LENA))[0]).toMatchObject({ saved: false });
  });

  it('records imported dates: new pictures unsaved, known ones keep the earlier date', async () => {
    const { timeline } = makeTimeline(env.sim);
    const url = pictureOf(env.sim, 'lena', 1);
    await timeline.keep(LENA, url);
    const name = new URL(url).pathname.split('/').pop()!;
    const added = await timeline.recordDates(LENA, [
      { fileName: name, firstSeen: 1_600_000_000, url: null },
      { fileName: 'older_n.jpg', firstSeen: 1_500_000_000, url: 'https://cdn.test/older_n.jpg' },
    ]);
    expect(added).toBe(1);
    const pictures = await timeline.timeline(LENA);
    expect(pictures.map((p) => [p.fileName, p.firstSeen, p.saved])).toEqual([
      ['older_n.jpg', 1_500_000_000, false],
      [name, 1_600_000_000, true],
    ]);
    expect(pictures[0].uri).toBe('https://cdn.test/older_n.jpg');
    expect(await timeline.allDates()).toEqual([
      { account: LENA, pictures: pictures.map(({ uri: _uri, ...rest }) => rest) },
    ]);
  });
});

describe('saves put off by the background check', () => {
  it('are saved at the next start with the date they were seen', async () => {
    const { timeline, clock } = makeTimeline(env.sim);
    const url = pictureOf(env.sim, 'lena', 7);
    env.sim.control.clearRequests();
    await timeline.defer(LENA, url);
    await timeline.defer(LENA, url);
    expect(requestsTo(env.sim, 'cdn')).toEqual([]);
    clock.now += 7200;
    expect(await timeline.keepDeferred()).toBe(1);
    expect(await timeline.timeline(LENA)).toMatchObject([
      { firstSeen: 1_700_000_000, saved: true },
    ]);
    expect(await timeline.keepDeferred()).toBe(0);
  });

  it('drop a picture that is gone, and keep one that could not be reached for the next start', async () => {
    const { timeline } = makeTimeline(env.sim, { timeoutMs: 300 });
    const gone = pictureOf(env.sim, 'lena', 8);
    pictureOf(env.sim, 'lena', 9, false);
    const unreachable = pictureOf(env.sim, 'max.power_99', 1);
    await timeline.defer(LENA, gone);
    await timeline.defer(MAX, unreachable);
    env.sim.control.injectFault('cdn', {
      kind: 'noAnswer',
      match: new URL(unreachable).pathname.split('/').pop(),
    });
    expect(await timeline.keepDeferred()).toBe(0);
    env.sim.control.clearFaults();
    expect(await timeline.keepDeferred()).toBe(1);
    expect(await timeline.timeline(LENA)).toEqual([]);
    expect((await timeline.timeline(MAX))[0].saved).toBe(true);
  });
});
