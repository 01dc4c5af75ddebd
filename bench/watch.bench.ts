/**
 * The change watch's run over 10 Instagram profiles and 10 accounts of other services, all due,
 * in a history of 100,000 entries: every due account shows a new address (half of them a new
 * picture, half the same picture again), so the run fetches, keeps and compares all twenty.
 * Page reads answer after a page's delay (the stand-in's delay fault), the rest at once.
 *
 * Printed beside each other, from the same run: the wall time of the run, its slowest page read
 * plus the time spent hashing (the floor a run with every read in parallel can reach; the target
 * is at most 1.2× of it), a run judging by file names alone (the older rule, as a baseline), and
 * the hashing time per picture (median) with the browser's sampler in Chromium.
 * Run: npx tsx bench/watch.bench.ts
 */
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { loadDefaultWorld, startSim, type SimHandle } from '../sim';
import { chromiumPath } from '../sim/drawPicture';
import { Logger } from '../src/base/logger';
import { otherProviderPk, type ProfileItem } from '../src/base/ProfileItem';
import { createLookupServices } from '../src/core/lookupServices';
import { PictureTimeline } from '../src/core/PictureTimeline';
import { createMemoryTimelineStore } from '../src/platform/stateStore/timelineRows';
import { createMemoryBackgroundTask } from '../src/platform/backgroundTask/memory';
import { createMemoryKeyValueStore } from '../src/platform/keyValue/memory';
import { createMemoryNotifications } from '../src/platform/notifications/memory';
import { createMemoryPictureFiles } from '../src/platform/pictureFiles/memory';
import type { PictureSampler } from '../src/platform/pictureSampler/types';
import { addToIGLastChecked, setHistory } from '../src/state/actions';
import { lookupReadsOf } from '../src/state/lookupReadsOf';
import { createAppStore } from '../src/state/store';
import { t } from '../src/texts';
import { createWatchServices } from '../src/watch/watchServices';
import { median } from './median';

const HISTORY = 100_000;
const PAGE_DELAY_MS = 300;
const ROUNDS = 5;
const NOW = 1_700_000_000;
const OTHERS = ['YOUTUBE', 'TIKTOK', 'TWITTER', 'SNAPCHAT', 'TINDER'] as const;

/** Decodes and scales one picture with the browser's sampler; the time is taken in the page. */
async function sampleInPage(page: Page, bytes: Uint8Array, width: number, height: number) {
  return page.evaluate(
    async ({ base64, width, height }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const sampler = (window as unknown as { sampler: { pictureSampler: PictureSampler } }).sampler
        .pictureSampler;
      const started = performance.now();
      const result = await sampler.greyGrid(data, width, height);
      return { grid: Array.from(result), ms: performance.now() - started };
    },
    { base64: Buffer.from(bytes).toString('base64'), width, height },
  );
}

/**
 * The browser's sampler in Chromium, as the run uses it (calls side by side); it keeps what it
 * was given, so that the hashing can be timed again one picture at a time.
 */
function browserSampler(page: Page): PictureSampler & { given: Uint8Array[] } {
  const given: Uint8Array[] = [];
  return {
    given,
    greyGrid: async (bytes, width, height) => {
      given.push(bytes);
      return Uint8Array.from((await sampleInPage(page, bytes, width, height)).grid);
    },
  };
}

function worldWithOthers() {
  const world = loadDefaultWorld();
  for (const [i, provider] of OTHERS.entries()) {
    world.providers[provider] = [0, 1].map((n) => ({
      username: `bench_${provider.toLowerCase()}_${n}`,
      name: `Bench ${n}`,
      picture: (i + n) % 10,
    }));
  }
  return world;
}

interface Measured {
  wallMs: number;
  slowestReadMs: number;
  hashMs: number;
  hashes: number[];
  notified: number;
}

async function oneRun(sim: SimHandle, page: Page, judge: boolean): Promise<Measured> {
  sim.control.reset();
  const store = createAppStore({ clock: () => NOW });
  const keyValue = createMemoryKeyValueStore({ 'x-ig-app-id': '936619743392459' });
  const services = createLookupServices({
    addresses: { apiBaseUrl: `${sim.url}/api/`, igHost: `${sim.url}/ig` },
    os: 'ANDROID',
    keyValue,
    store: lookupReadsOf(store),
    setTimeout: () => undefined,
  });
  const origin = new URL(sim.url).origin;
  const timeline = new PictureTimeline({
    keyValue: createMemoryKeyValueStore(),
    store: createMemoryTimelineStore(),
    files: createMemoryPictureFiles().adapter,
    isFavourite: () => false,
    clock: () => NOW - 86_400,
    allowAddress: (address) => address.origin === origin,
  });

  // The twenty due accounts, looked up as the screens do, their pictures kept.
  const due: ProfileItem[] = [];
  const instagram = loadDefaultWorld()
    .instagram.filter((a) => !a.backendNotFound)
    .slice(0, 10);
  for (const [i, account] of instagram.entries()) {
    const entry: ProfileItem = {
      pk: account.pk,
      provider: 'INSTAGRAM',
      username: account.username,
      timestamp: NOW - i,
    };
    const pictures = sim.control.setPicture(account.username, { samePicture: true });
    entry.littlePic = pictures.profilePicUrl;
    entry.bigPic = pictures.hdProfilePicUrl;
    await timeline.keep({ provider: 'INSTAGRAM', pk: account.pk }, entry.bigPic);
    due.push(entry);
  }
  for (const provider of OTHERS) {
    for (const n of [0, 1]) {
      const username = `bench_${provider.toLowerCase()}_${n}`;
      const entry = await services.dataService.getSecondaryProviderBigPic({
        pk: otherProviderPk(provider, username),
        provider,
        username,
        timestamp: NOW - 20 - due.length,
      });
      if (entry.bigPic) await timeline.keep({ provider, pk: entry.pk }, entry.bigPic);
      due.push(entry);
    }
  }
  // Half of them a new picture, half the same picture under new addresses.
  due.forEach((entry, i) => {
    const samePicture = i % 2 === 1;
    if (entry.provider === 'INSTAGRAM') sim.control.setPicture(entry.username, { samePicture });
    else sim.control.setProviderPicture(entry.provider as never, entry.username, { samePicture });
  });
  // The rest of the history: accounts checked an hour ago.
  const rest: ProfileItem[] = [];
  for (let i = rest.length; rest.length < HISTORY - due.length; i++) {
    rest.push({
      pk: String(9_000_000_000 + i),
      provider: 'INSTAGRAM',
      username: `h${i}`,
      timestamp: NOW - 100 - i,
    });
  }
  store.dispatch(setHistory([...due, ...rest]));
  store.dispatch(addToIGLastChecked(rest.map((e) => ({ pk: e.pk, lastChecked: NOW - 3600 }))));
  for (const route of ['ig:profile', 'api:provider'] as const) {
    sim.control.injectFault(route, { kind: 'delay', ms: PAGE_DELAY_MS });
  }

  const reads: number[] = [];
  const timed =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const started = performance.now();
      try {
        return await work(...args);
      } finally {
        reads.push(performance.now() - started);
      }
    };
  const sampler = browserSampler(page);
  const notifications = createMemoryNotifications();
  const background = createMemoryBackgroundTask();
  createWatchServices({
    store,
    notifications,
    background,
    pageRule: { readPage: timed((name: string) => services.pageRule.readPage(name)) },
    otherPictures: timed((entry: ProfileItem) =>
      services.dataService.getSecondaryProviderBigPic(entry),
    ),
    ...(judge
      ? {
          timeline,
          sampler,
          bigPictureFor: async (entry: ProfileItem) =>
            (await services.dataService.getBigPic(entry)).bigPic ?? null,
        }
      : {}),
    texts: { t },
    clock: () => NOW,
    logger: new Logger((level, line) => {
      if (process.env.BENCH_DEBUG) console.log(level, line);
    }),
  });

  const started = performance.now();
  await background.trigger();
  const wallMs = performance.now() - started;
  if (reads.length !== 20) throw new Error(`the run read ${reads.length} accounts, not 20`);
  // The hashing work of the run, each picture on its own (in the run they overlap).
  const hashes: number[] = [];
  for (const bytes of sampler.given) hashes.push((await sampleInPage(page, bytes, 9, 8)).ms);
  return {
    wallMs,
    slowestReadMs: Math.max(...reads),
    hashMs: hashes.reduce((a, b) => a + b, 0),
    hashes,
    notified: notifications.record.displayed.length,
  };
}

export async function run(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '../src/platform/pictureSampler/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'sampler',
    platform: 'browser',
    write: false,
  });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
  });
  const sim = await startSim({ port: 0, world: worldWithOthers() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    await page.evaluate('window.__name = (f) => f');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });

    const judged: Measured[] = [];
    const byName: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      judged.push(await oneRun(sim, page, true));
      byName.push(await oneRun(sim, page, false));
    }
    const m = (list: Measured[], pick: (r: Measured) => number) => median(list.map(pick));
    const floor = m(judged, (r) => r.slowestReadMs + r.hashMs);
    console.log(
      `Change watch run: 10 Instagram + 10 other accounts due among ${HISTORY.toLocaleString('en')} history entries,`,
      `page reads delayed ${PAGE_DELAY_MS} ms (median of ${ROUNDS} runs; Node ${process.version}, Chromium's sampler)`,
    );
    console.table([
      {
        run: 'judged by the picture',
        'wall ms': m(judged, (r) => r.wallMs).toFixed(0),
        'slowest read ms': m(judged, (r) => r.slowestReadMs).toFixed(0),
        'hashing ms': m(judged, (r) => r.hashMs).toFixed(0),
        'wall / (slowest read + hashing)': (m(judged, (r) => r.wallMs) / floor).toFixed(2),
        notices: judged[0].notified,
      },
      {
        run: 'file names only (baseline)',
        'wall ms': m(byName, (r) => r.wallMs).toFixed(0),
        'slowest read ms': m(byName, (r) => r.slowestReadMs).toFixed(0),
        'hashing ms': '0',
        'wall / (slowest read + hashing)': (
          m(byName, (r) => r.wallMs) / m(byName, (r) => r.slowestReadMs)
        ).toFixed(2),
        notices: byName[0].notified,
      },
    ]);
    const perPicture = judged.flatMap((r) => r.hashes);
    console.log(
      `Hashing one picture (decode, scale to 9×8 grey, in Chromium): median ${median(perPicture).toFixed(1)} ms over ${perPicture.length} pictures`,
    );
  } finally {
    await sim.close();
    await browser.close();
  }
}

// Run directly (npx tsx bench/watch.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
