import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSim, type SimHandle } from '../../sim';
import { FOLLOWINGS_HASH, VIEWER_ID } from '../core/__tests__/simHarness';
import { createApp, type GlimraApp } from '../createApp';
import { createMemoryAdapters, type MemoryAdapterOptions } from '../memoryAdapters';
import type { SqliteDriver } from '../platform/sqlite/types';
import { addToFeatured } from '../state/actions';
import { currentLanguage, setLanguage } from '../texts';

// One stand-in per test: a container started by an earlier test still asks for its
// configuration 200 ms later, and must not show up in the next test's request log.
let sim: SimHandle;
beforeEach(async () => {
  sim = await startSim({ port: 0 });
});
afterEach(async () => {
  vi.useRealTimers();
  setLanguage('en');
  await sim.close();
});

/** A legacy database that records each open and opens nothing. */
function recordingDriver(engineDownloaded: boolean) {
  const opened: string[] = [];
  const driver: SqliteDriver & { engineDownloaded: boolean } = {
    engineDownloaded,
    open: async (name) => {
      opened.push(name);
      throw new Error('no legacy database in this test');
    },
  };
  return { driver, opened };
}

/** A container over in-memory adapters that talks to the stand-in server. */
function build(options: MemoryAdapterOptions & { engineDownloaded?: boolean } = {}) {
  const memory = createMemoryAdapters({
    addresses: { apiBaseUrl: `${sim.url}/api/`, igHost: `${sim.url}/ig` },
    ...options,
  });
  const legacy = recordingDriver(options.engineDownloaded ?? false);
  memory.adapters.legacyDatabase = { driver: legacy.driver };
  // Counts the reads of the stored state: the restore is the only reader.
  const reads: number[] = [];
  const readItems = memory.stateStore.readItems.bind(memory.stateStore);
  memory.stateStore.readItems = () => {
    reads.push(Date.now());
    return readItems();
  };
  const app = createApp(memory.adapters);
  return { app, memory, legacy, reads };
}

const configRequests = () => sim.control.requests().filter((r) => r.route === 'api:getConfig');

/** Lets every pending callback of the real event loop run, without letting any clock move. */
async function settle(app: GlimraApp, memory: ReturnType<typeof build>['memory'], before: number) {
  for (let turn = 0; turn < 200 && memory.stateStore.batches.length <= before; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return app;
}

describe('building the container', () => {
  it('starts nothing: no timer, no read of the stored state, no task, no handler, no database', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const { app, memory, legacy, reads } = build();
    // Everything is there to be handed to the screens.
    expect(app.lookups.dataService).toBeDefined();
    expect(app.watch.notificationsService).toBeDefined();
    expect(app.persistor.isRestored()).toBe(false);
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
    expect(reads).toEqual([]);
    expect(memory.background.record.configureCalls).toEqual([]);
    expect(memory.notifications.subscriberCount()).toBe(0);
    expect(legacy.opened).toEqual([]);
    expect(app.theme.started).toBe(false);
    expect(sim.control.requests()).toEqual([]);
  });
});

describe('starting the app', () => {
  it('configures the background check before start() returns, as a launch without screens needs', () => {
    const { app, memory } = build();
    const starting = app.start();
    // The scheduler reads the configuration right after the starter returns.
    expect(memory.background.record.configureCalls).toHaveLength(1);
    expect(memory.notifications.subscriberCount()).toBe(1);
    return starting;
  });

  it('restores once, in the device language, and asks for the remote configuration once', async () => {
    const { app, memory, reads } = build({ locale: 'de_DE' });
    const first = app.start();
    expect(app.start()).toBe(first);
    expect(currentLanguage()).toBe('de');
    await first;
    expect(app.persistor.isRestored()).toBe(true);
    await app.persistor.loaded;
    await app.lookups.configService.remoteConfigDone;
    await app.start();
    expect(reads).toHaveLength(1);
    expect(memory.background.record.configureCalls).toHaveLength(1);
    expect(configRequests()).toHaveLength(1);
    // The stand-in's world allows downloads; the store starts without.
    expect(app.store.getState().settings.allowDownloads).toBe(true);
  });

  it.each([
    { where: 'on a device', engineDownloaded: false, opened: ['glimra.sqlite'] },
    {
      where: 'in a browser, where it would download the engine',
      engineDownloaded: true,
      opened: [],
    },
  ])('$where the legacy database is opened at the start: $opened', async (c) => {
    const { app, legacy } = build({ engineDownloaded: c.engineDownloaded });
    await app.start();
    expect(legacy.opened).toEqual(c.opened);
  });

  it('the theme follows the system before anything hears that the stored state is back', async () => {
    const { app, memory } = build({ appearance: 'light' });
    const seen: boolean[] = [];
    app.persistor.subscribe(() => seen.push(app.theme.started));
    await app.start();
    expect(seen).toEqual([true]);
    // With the choice "auto" a change of the system's appearance reaches the store.
    const changed = new Promise<void>((resolve) => {
      const stop = app.store.subscribe(() => {
        if (app.store.getState().settings.themeMode === 'dark') {
          stop();
          resolve();
        }
      });
    });
    memory.appearance.set('dark');
    await changed;
    expect(app.store.getState().settings.themeMode).toBe('dark');
  });

  it('writes the state out as soon as the app leaves the front, without waiting for the write delay', async () => {
    const { app, memory } = build();
    await app.start();
    await app.persistor.loaded;
    await app.persistor.flush();
    const before = memory.stateStore.batches.length;
    // From here no clock moves: only the leave can write.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    app.store.dispatch(
      addToFeatured({ pk: '7', provider: 'INSTAGRAM', username: 'lena', timestamp: 1_700_000_000 }),
    );
    memory.leave('background');
    await settle(app, memory, before);
    expect(memory.stateStore.batches.length).toBeGreaterThan(before);
  });
});

describe('the followings import of a fresh sign-in', () => {
  it('reads every page with the session and hands back the list and the cookie, storing nothing', async () => {
    const { app } = build({
      keyValue: { hashes: JSON.stringify({ followings: FOLLOWINGS_HASH, followers: 'x' }) },
    });
    const { cookies } = sim.control.signIn();
    const progress: number[] = [];
    const before = app.store.getState();
    const imported = await app.importFollowings({
      accountId: VIEWER_ID,
      cookies,
      onProgress: (percent) => progress.push(percent),
    });
    // The sign-in's feature hook stores it; the container writes nothing itself.
    expect(app.store.getState()).toBe(before);
    expect(imported.cookies).toBe(cookies);
    expect(imported.followings).toHaveLength(120);
    // The stand-in's pictures are on its own (plain http) origin, a peer of this build.
    expect(imported.followings.every((item) => item.littlePic?.startsWith(sim.url))).toBe(true);
    expect(progress.at(-1)).toBe(100);
    const pages = sim.control.requests().filter((r) => r.path.includes('graphql'));
    expect(pages).toHaveLength(3);
    expect(pages.every((r) => r.headers.cookie === cookies)).toBe(true);
  });
});
