/**
 * The whole change watch over the stand-in's sockets: the lookups' page rule and backend client,
 * a picture timeline in memory, the signed-in user info, and a sampler that knows the
 * stand-in's stored pictures (the real decoding and hashing are tested in the browser).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SimHandle } from '../../../sim';
import { Logger } from '../../base/logger';
import { otherProviderPk, toPkText, type ProfileItem } from '../../base/ProfileItem';
import type { Provider } from '../../base/Provider';
import { makeHarness } from '../../core/__tests__/simHarness';
import { PictureTimeline } from '../../core/PictureTimeline';
import { createMemoryTimelineStore } from '../../platform/stateStore/timelineRows';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
import { createMemoryNotifications } from '../../platform/notifications/memory';
import { createMemoryPictureFiles } from '../../platform/pictureFiles/memory';
import { createMemoryPictureSampler } from '../../platform/pictureSampler/memory';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { addToFeatured, addToIGLastChecked, setHistory } from '../../state/actions';
import type { LastCheckedRecord } from '../../state/types';
import { t } from '../../texts';
import { createWatchServices } from '../watchServices';

export const NOW = 1_700_000_000;

const PICTURE_DIR = path.join(__dirname, '../../../sim/pictures');

/** Which of the stand-in's stored pictures some bytes are (either size), or null. */
const storedPicture = (() => {
  const byDigest = new Map<string, number>();
  for (let index = 0; index < 10; index++) {
    for (const size of ['s', 'l']) {
      const bytes = readFileSync(
        path.join(PICTURE_DIR, `pic-${String(index).padStart(2, '0')}-${size}.jpg`),
      );
      byDigest.set(createHash('sha256').update(bytes).digest('hex'), index);
    }
  }
  return (bytes: Uint8Array) =>
    byDigest.get(createHash('sha256').update(bytes).digest('hex')) ?? null;
})();

/** A grey grid per stored picture: the same for both sizes, far apart for two pictures. */
function gridOf(index: number): Uint8Array {
  const grid = new Uint8Array(72);
  let seed = 2166136261 ^ (index * 7919);
  for (let i = 0; i < grid.length; i++) {
    seed = Math.imul(seed ^ (seed >>> 15), 2246822507) >>> 0;
    grid[i] = seed & 0xff;
  }
  return grid;
}

export interface WatchHarnessOptions {
  signedIn?: boolean;
  /** Bytes the sampler cannot decode, besides anything that is not a stored picture. */
  unreadable?: (bytes: Uint8Array) => boolean;
}

export async function makeWatchHarness(sim: SimHandle, options: WatchHarnessOptions = {}) {
  const lookups = await makeHarness(sim, { signedIn: options.signedIn });
  const { store, dataService, pageRule } = lookups;
  const origin = new URL(sim.url).origin;
  const files = createMemoryPictureFiles();
  const timeline = new PictureTimeline({
    keyValue: createMemoryKeyValueStore(),
    store: createMemoryTimelineStore(),
    files: files.adapter,
    isFavourite: () => false,
    clock: () => NOW,
    allowAddress: (address) => address.origin === origin,
  });
  const sampler = createMemoryPictureSampler((bytes) => {
    if (options.unreadable?.(bytes)) return null;
    const index = storedPicture(bytes);
    return index === null ? null : gridOf(index);
  });
  const notifications = createMemoryNotifications();
  const background = createMemoryBackgroundTask();
  const logger = new Logger(() => {});
  const watch = createWatchServices({
    store,
    notifications,
    background,
    pageRule,
    otherPictures: (entry) => dataService.getSecondaryProviderBigPic(entry),
    bigPictureFor: async (entry) => (await dataService.getBigPic(entry)).bigPic ?? null,
    timeline,
    sampler,
    currentName: (pk) => dataService.currentUsername(pk),
    texts: { t },
    clock: () => NOW,
    logger,
  });

  /**
   * An account looked up as the search screen does it, entered in the history and its picture
   * kept in the timeline: the state a user has before the watch runs.
   */
  async function lookedUp(provider: Provider, username: string, timestamp: number) {
    let entry: ProfileItem;
    if (provider === 'INSTAGRAM') {
      entry = await dataService.getBigPic(await dataService.fromUsername(username));
    } else {
      entry = await dataService.getSecondaryProviderBigPic({
        pk: otherProviderPk(provider, username),
        provider,
        username,
      });
    }
    entry = { ...entry, isFavourite: false, timestamp };
    if (entry.bigPic) {
      await timeline.keep({ provider, pk: toPkText(entry.pk) }, entry.bigPic);
    }
    return entry;
  }

  return {
    ...lookups,
    watch,
    timeline,
    files,
    sampler,
    notifications: notifications.record,
    background,
    lookedUp,
    /** Sets the history (newest first) and, optionally, earlier checks. */
    seed(
      history: ProfileItem[],
      lastChecked: LastCheckedRecord[] = [],
      favourites: ProfileItem[] = [],
    ) {
      store.dispatch(setHistory(history));
      if (lastChecked.length) store.dispatch(addToIGLastChecked(lastChecked));
      for (const favourite of favourites) store.dispatch(addToFeatured(favourite));
    },
    run: () => background.trigger(),
  };
}
