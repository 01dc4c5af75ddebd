/**
 * The watch's records through real restores and write-backs: the Instagram-only form of earlier
 * builds is read as it is, and the records of every service written now come back the same.
 */
import { describe, expect, it } from 'vitest';

import { log, Logger } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
import { createMemoryNotifications } from '../../platform/notifications/memory';
import { createMemoryStateStore, type MemoryStateStore } from '../../platform/stateStore/memory';
import { META_ITEM } from '../../state/persistence/createPersistor';
import { startApp } from '../../state/persistence/__tests__/harness';
import { t } from '../../texts';
import { createWatchServices } from '../watchServices';

const NOW = 1_800_000_000;
const HOUR = 3600;

const instagram = (pk: string, username: string, timestamp: number): ProfileItem => ({
  pk,
  provider: 'INSTAGRAM',
  username,
  littlePic: `https://cdn.example/${username}-old.jpg`,
  timestamp,
});
const youtube: ProfileItem = {
  pk: 'YOUTUBE_$_tube',
  provider: 'YOUTUBE',
  username: 'tube',
  littlePic: 'https://cdn.example/tube-old.jpg',
  timestamp: 10,
};

/** A stored form as an Instagram-only build left it: the records hold a pk and nothing else. */
function olderForm(): MemoryStateStore {
  const stateStore = createMemoryStateStore();
  stateStore.items.set(META_ITEM, JSON.stringify({ legacyImport: 'done', oldItem: 'gone' }));
  const rows: [string, unknown][] = [
    ['history', instagram('11', 'recent', 30)],
    ['history', instagram('22', 'reported', 20)],
    ['history', youtube],
    ['IGPkLastChecked', { pk: 11, lastChecked: NOW - HOUR }],
    [
      'pendingNotificationsAboutIG',
      { pk: '22', lastUrl: 'https://cdn.example/b/reported-new.jpg' },
    ],
  ];
  rows.forEach(([list, value], i) => {
    const id = `row.${i}`;
    stateStore.rows.set(id, { id, list, pos: i, value: JSON.stringify(value) });
  });
  return stateStore;
}

/** Starts the app over a stored form and runs the watch once; what it read and said. */
async function runOver(stateStore: MemoryStateStore) {
  const app = startApp({ stateStore });
  await app.persistor.loaded;
  const read: string[] = [];
  const notifications = createMemoryNotifications();
  const background = createMemoryBackgroundTask();
  createWatchServices({
    store: app.store,
    notifications,
    background,
    pageRule: {
      readPage: async (username) => {
        read.push(username);
        return `<html>"22","profile_pic_url":"https:\\/\\/cdn.example\\/c\\/reported-new.jpg"</html>`;
      },
    },
    otherPictures: async (entry) => {
      read.push(entry.username);
      return { littlePic: 'https://cdn.example/tube-old.jpg', bigPic: null };
    },
    texts: { t },
    clock: () => NOW,
    logger: new Logger(() => {}),
    flush: () => app.persistor.flush(),
  });
  await background.trigger();
  return { app, read, notifications };
}

describe('the watch records in storage', () => {
  it('reads the Instagram-only form as it is, and what it writes for every service comes back', async () => {
    log.setSink(() => undefined);
    const stateStore = olderForm();

    const first = await runOver(stateStore);

    // The profile checked an hour ago waits; the reported picture is not reported again.
    expect(first.read.sort()).toEqual(['reported', 'tube']);
    expect(first.notifications.record.displayed).toEqual([]);
    const tree = await first.app.storedTree();
    expect(tree?.data.IGPkLastChecked).toEqual([
      // Untouched: still the row as it was stored.
      { pk: 11, lastChecked: NOW - HOUR },
      { pk: '22', lastChecked: NOW },
      { pk: 'YOUTUBE_$_tube', provider: 'YOUTUBE', lastChecked: NOW },
    ]);

    // A start from what was written: every account was checked within the hour.
    const second = await runOver(stateStore);
    expect(second.read).toEqual([]);
  });
});
