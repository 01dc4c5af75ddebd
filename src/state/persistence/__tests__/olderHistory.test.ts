// On SQLite the history behind its first page is read as values alone and the keys of those rows
// once at the end. Every later change must still find its own rows, and keys that no longer
// belong to the values read must never be written with.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { wrapBetterSqlite } from '../../../platform/sqlite/node';
import { SqlStateStore } from '../../../platform/stateStore/sqlStateStore';
import type { StateStore } from '../../../platform/stateStore/types';
import { addToHistory, removeFromHistory, updateDataItem } from '../../actions';
import { createHistoryGate } from '../../historyGate';
import { createAppStore } from '../../store';
import { profile, tempDir } from '../../__tests__/fixtures';
import { FIRST_PAGE, REST_PAGE } from '../createPersistor';
import { createPersistor, PersistenceError, UNREADABLE_PREFIX } from '../index';

const SIZE = FIRST_PAGE + 2 * REST_PAGE + 7;
const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  log.setSink((_level, message) => logged.push(message));
});
afterEach(() => log.setSink(() => undefined));

function start(stateStore: StateStore, progressive = true) {
  const gate = progressive ? createHistoryGate() : undefined;
  const store = createAppStore({
    clock: () => 1_800_000_000,
    systemColorScheme: () => 'dark',
    middleware: gate ? [gate.middleware] : [],
  });
  const keyValue = createMemoryKeyValueStore();
  const persistor = createPersistor({
    store,
    stateStore,
    historyGate: gate,
    keyValue,
    secureStore: createMemorySecureStore(),
    sqliteService: () => {
      throw new Error('no legacy database here');
    },
    systemColorScheme: () => 'dark',
    writeDelayMs: 1_000_000,
    retryDelayMs: 1_000_000,
  });
  return { store, persistor, keyValue };
}

/** A file holding a history of `SIZE` entries, newest first, written as the app writes it. */
async function storedHistory() {
  const path = join(tempDir(), 'state.db');
  const raw = new Database(path);
  // Pages as short as on the web, so that a few thousand entries make several.
  const stateStore = new SqlStateStore(async () => wrapBetterSqlite(raw), REST_PAGE);
  const first = start(stateStore, false);
  await first.persistor.loaded;
  for (let n = 1; n <= SIZE; n++) first.store.dispatch(addToHistory(profile(n) as never));
  await first.persistor.flush();
  const history = first.store.getState().data.history;
  return { path, raw, stateStore, history };
}

const rowCount = (raw: Database.Database) =>
  (raw.prepare("SELECT count(*) AS n FROM entries WHERE list = 'history'").get() as { n: number })
    .n;

async function restarted(stateStore: StateStore) {
  const again = start(stateStore, false);
  await again.persistor.loaded;
  return again.store.getState().data.history;
}

describe('the older history on SQLite', () => {
  it('loads in order, and changes anywhere in it write exactly their rows', async () => {
    const { raw, stateStore, history } = await storedHistory();
    const app = start(stateStore);
    await app.persistor.restored;
    expect(app.store.getState().data.history).toHaveLength(FIRST_PAGE);
    await app.persistor.loaded;
    expect(app.store.getState().data.history).toEqual(history);

    app.store.dispatch(addToHistory(profile(SIZE + 1) as never));
    // In the second page behind the first, in the last page, and the oldest entry.
    app.store.dispatch(removeFromHistory({ timestamp: profile(REST_PAGE).timestamp }));
    app.store.dispatch(updateDataItem(profile(3, { username: 'renamed.3' }) as never));
    app.store.dispatch(removeFromHistory({ timestamp: profile(1).timestamp }));
    await app.persistor.flush();

    const expected = app.store.getState().data.history;
    expect(expected).toHaveLength(SIZE - 1);
    expect(rowCount(raw)).toBe(SIZE - 1);
    expect(await restarted(stateStore)).toEqual(expected);
  });

  it.each([
    ['one page of the whole rest', SIZE - FIRST_PAGE],
    ['a page of a thousand', 1_000],
    ['a page of one row more than the rest', SIZE - FIRST_PAGE + 1],
  ])("reads the rest in pages of the store's size: %s", async (_name, pageRows) => {
    const { stateStore, history } = await storedHistory();
    const limits: (number | undefined)[] = [];
    const paged: StateStore = {
      pageRows,
      readItems: () => stateStore.readItems(),
      readRows: (list, options) => stateStore.readRows(list, options),
      readList: (list, options) => stateStore.readList(list, options),
      readPage: (list, options) => {
        limits.push(options?.limit);
        return stateStore.readPage(list, options);
      },
      readKeys: (list, options) => stateStore.readKeys(list, options),
      readStrayRows: (lists) => stateStore.readStrayRows(lists),
      write: (batch) => stateStore.write(batch),
    };
    const app = start(paged);
    await app.persistor.loaded;
    expect(app.store.getState().data.history).toEqual(history);
    // A page that comes back full asks for the next, which may be empty.
    const rest = SIZE - FIRST_PAGE;
    expect(limits).toEqual(new Array(Math.floor(rest / pageRows) + 1).fill(pageRows));
  });

  it('a damaged row in a later page is kept aside and removed; the keys of the others still fit', async () => {
    const { raw, stateStore, history } = await storedHistory();
    const damaged = history[FIRST_PAGE + REST_PAGE + 3];
    raw
      .prepare('UPDATE entries SET value = \'{"pk":"1","cut\' WHERE value LIKE ?')
      .run(`%"timestamp":${damaged.timestamp}%`);
    const app = start(stateStore);
    await app.persistor.loaded;
    expect(app.store.getState().data.history).toEqual(history.filter((p) => p !== damaged));

    const behind = history[FIRST_PAGE + REST_PAGE + 10];
    app.store.dispatch(removeFromHistory({ timestamp: behind.timestamp }));
    await app.persistor.flush();

    const expected = app.store.getState().data.history;
    expect(rowCount(raw)).toBe(SIZE - 2);
    expect(await restarted(stateStore)).toEqual(expected);
    const kept = [...app.keyValue.items].find(([key]) => key.startsWith(UNREADABLE_PREFIX));
    expect(kept?.[1]).toContain('cut');
  });

  it('rows another connection commits while they are read are never written over', async () => {
    const { path, raw, stateStore } = await storedHistory();
    const other = new Database(path);
    // Between the last page and the keys, another connection adds a row to the history.
    const interfering: StateStore = {
      pageRows: stateStore.pageRows,
      readItems: () => stateStore.readItems(),
      readRows: (list, options) => stateStore.readRows(list, options),
      readList: (list, options) => stateStore.readList(list, options),
      readPage: (list, options) => stateStore.readPage(list, options),
      readKeys: async (list, options) => {
        other
          .prepare('INSERT INTO entries (id, list, pos, value) VALUES (?, ?, ?, ?)')
          .run('other.0', 'history', 1e9, JSON.stringify(profile(0)));
        return stateStore.readKeys(list, options);
      },
      readStrayRows: (lists) => stateStore.readStrayRows(lists),
      write: (batch) => stateStore.write(batch),
    };
    const app = start(interfering);
    await app.persistor.loaded;
    app.store.dispatch(removeFromHistory({ timestamp: profile(2).timestamp }));
    await expect(app.persistor.flush()).rejects.toBeInstanceOf(PersistenceError);

    expect(rowCount(raw)).toBe(SIZE + 1);
    expect(logged.join('\n')).toContain('changed while it was read');
    other.close();
  });

  it('where values cannot be read alone, the older history is read with its keys and still written right', async () => {
    const { raw, stateStore, history } = await storedHistory();
    const without: StateStore = {
      pageRows: stateStore.pageRows,
      readItems: () => stateStore.readItems(),
      readRows: (list, options) => stateStore.readRows(list, options),
      readList: (list, options) => stateStore.readList(list, options),
      readPage: () => Promise.reject(new Error('no such function: pragma_data_version')),
      readKeys: (list, options) => stateStore.readKeys(list, options),
      readStrayRows: (lists) => stateStore.readStrayRows(lists),
      write: (batch) => stateStore.write(batch),
    };
    const app = start(without);
    await app.persistor.loaded;
    expect(app.store.getState().data.history).toEqual(history);
    app.store.dispatch(removeFromHistory({ timestamp: profile(REST_PAGE).timestamp }));
    await app.persistor.flush();
    expect(rowCount(raw)).toBe(SIZE - 1);
    expect(await restarted(stateStore)).toEqual(app.store.getState().data.history);
  });
});
