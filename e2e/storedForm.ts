// Reads the app's stored form (IndexedDB on the web) from a page of the app's origin.
import type { Page } from 'playwright-core';

import type { ProfileItem } from '../src/base/ProfileItem';
import { STATE_DATABASE } from '../src/platform/stateStore/types';
import { batchesWritten, batchWritten } from './harness';

/** The stored history rows in list order, parsed; empty before the app has written any. */
export function readStoredHistory(page: Page): Promise<ProfileItem[]> {
  return storedListOf(page, 'history');
}

/** The stored rows of one list (history, featured, …) in list order, parsed. */
export async function storedListOf(page: Page, list: string): Promise<ProfileItem[]> {
  const texts = await page.evaluate(
    ([name, version, items, entries, order, listName]) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        // Created as the app creates them, so a test that looks first does not break the app.
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore(items);
          db.createObjectStore(entries, { keyPath: 'id' }).createIndex(order, [
            'list',
            'pos',
            'id',
          ]);
          const pictures = db.createObjectStore('timelinePictures', {
            keyPath: ['provider', 'pk', 'fileName'],
          });
          pictures.createIndex('byAccount', ['provider', 'pk']);
          pictures.createIndex('saved', 'savedOrder');
          db.createObjectStore('timelineDeferred', { keyPath: ['provider', 'pk', 'url'] });
          db.createObjectStore('timelineMeta');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const range = IDBKeyRange.bound(
            [listName, -Infinity, ''],
            [listName, Infinity, '\uffff'],
          );
          const all = db
            .transaction(entries, 'readonly')
            .objectStore(entries)
            .index(order)
            .getAll(range);
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { value: string }[]).map((row) => row.value));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    [
      STATE_DATABASE.name,
      STATE_DATABASE.version,
      STATE_DATABASE.items,
      STATE_DATABASE.entries,
      STATE_DATABASE.order,
      list,
    ] as const,
  );
  return texts.map((text) => JSON.parse(text) as ProfileItem);
}

/**
 * Waits until the stored history holds `length` entries and returns them. It looks again after
 * each batch this page writes, so a long write is waited for as long as it takes, not by a
 * clock; writes of another tab of the origin are looked for every second.
 */
export async function storedHistoryOf(page: Page, length: number): Promise<ProfileItem[]> {
  for (;;) {
    const seen = await batchesWritten(page);
    const history = await readStoredHistory(page);
    if (history.length === length) return history;
    if (process.env.E2E_DEBUG)
      console.error(`stored history ${history.length}, waiting for ${length}`);
    await batchWritten(page, seen, OTHER_TABS_MS);
  }
}

const OTHER_TABS_MS = 1000;

/** Every text the origin keeps in localStorage and in every IndexedDB database, as one text. */
export async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(JSON.stringify(values));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Writes a stored form (small items plus list rows) as an install that has converted already
 * holds it. Open the page on a path the app does not start on.
 */
export async function writeStoredForm(
  page: Page,
  slices: {
    igAuth: object;
    settings: object;
    notifications: object;
    data: Record<string, object[]>;
  },
): Promise<void> {
  const items: [string, string][] = [
    ['igAuth', JSON.stringify(slices.igAuth)],
    ['settings', JSON.stringify(slices.settings)],
    ['notifications', JSON.stringify(slices.notifications)],
    ['_meta', JSON.stringify({ legacyImport: 'done', oldItem: 'gone' })],
  ];
  const rows = Object.entries(slices.data).flatMap(([list, entries]) =>
    entries.map((entry, pos) => ({
      id: `seed.${list}.${pos}`,
      list,
      pos,
      value: JSON.stringify(entry),
    })),
  );
  await page.evaluate(
    ([name, version, itemStore, entryStore, order, itemList, rowList]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore(itemStore);
          db.createObjectStore(entryStore, { keyPath: 'id' }).createIndex(order, [
            'list',
            'pos',
            'id',
          ]);
          const pictures = db.createObjectStore('timelinePictures', {
            keyPath: ['provider', 'pk', 'fileName'],
          });
          pictures.createIndex('byAccount', ['provider', 'pk']);
          pictures.createIndex('saved', 'savedOrder');
          db.createObjectStore('timelineDeferred', { keyPath: ['provider', 'pk', 'url'] });
          db.createObjectStore('timelineMeta');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction([itemStore, entryStore], 'readwrite');
          for (const [key, value] of itemList) tx.objectStore(itemStore).put(value, key);
          for (const row of rowList) tx.objectStore(entryStore).put(row);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [
      STATE_DATABASE.name,
      STATE_DATABASE.version,
      STATE_DATABASE.items,
      STATE_DATABASE.entries,
      STATE_DATABASE.order,
      items,
      rows,
    ] as const,
  );
}

/** One picture of an account's timeline as the app stores it (`key`: the saved copy's file). */
export interface StoredTimelinePicture {
  fileName: string;
  firstSeen: number;
  seq: number;
  url: string | null;
  key: string | null;
  size: number;
}

/**
 * The pictures of an account's timeline (Instagram's unless another service is named) in the
 * app's tables, oldest first; empty before the app has stored any. Read from the open database
 * as it is (no upgrade).
 */
export async function timelineOf(
  page: Page,
  pk: string,
  provider = 'INSTAGRAM',
): Promise<StoredTimelinePicture[]> {
  const rows = await page.evaluate(
    ([name, service, account]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('timelinePictures')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db
            .transaction('timelinePictures', 'readonly')
            .objectStore('timelinePictures')
            .index('byAccount')
            .getAll(IDBKeyRange.only([service, account]));
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    [STATE_DATABASE.name, provider, pk] as const,
  );
  return rows
    .map((row) => ({
      fileName: row.fileName as string,
      firstSeen: row.firstSeen as number,
      seq: row.seq as number,
      url: row.url as string | null,
      key: row.fileKey as string | null,
      size: row.size as number,
    }))
    .sort((a, b) => a.firstSeen - b.firstSeen || a.seq - b.seq);
}

/**
 * Changes the app's timeline tables as a test sets the scene: pictures of Instagram accounts
 * written whole, and the budget. The app reads the budget at its start.
 */
export async function writeTimeline(
  page: Page,
  change: { pictures?: (StoredTimelinePicture & { pk: string })[]; budget?: number },
): Promise<void> {
  const pictures = (change.pictures ?? []).map(({ key, ...row }) => ({
    ...row,
    provider: 'INSTAGRAM',
    fileKey: key,
    ...(key === null ? {} : { savedOrder: [row.firstSeen, row.seq] }),
  }));
  await page.evaluate(
    ([name, rows, budget]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['timelinePictures', 'timelineMeta'], 'readwrite');
          for (const row of rows) tx.objectStore('timelinePictures').put(row);
          if (budget !== null) {
            const meta = tx.objectStore('timelineMeta');
            const get = meta.get('timeline');
            get.onsuccess = () => {
              const old = (get.result ?? { nextSeq: 0 }) as { nextSeq: number };
              meta.put({ ...old, budget }, 'timeline');
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    [STATE_DATABASE.name, pictures, change.budget ?? null] as const,
  );
}

/** The picture budget as the app's timeline tables hold it; undefined before one is stored. */
export async function storedBudgetOf(page: Page): Promise<number | undefined> {
  return page.evaluate(
    (name) =>
      new Promise<number | undefined>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('timelineMeta')) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db
            .transaction('timelineMeta', 'readonly')
            .objectStore('timelineMeta')
            .get('timeline');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { budget?: number } | undefined)?.budget);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    STATE_DATABASE.name,
  );
}
