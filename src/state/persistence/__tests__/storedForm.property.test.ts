// Any sequence of changes, with the process killed between or inside batches, restarts with the
// state of the last completed batch: real SQLite files (better-sqlite3), the stored form's own SQL.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { wrapBetterSqlite } from '../../../platform/sqlite/node';
import type { SqliteDatabase } from '../../../platform/sqlite/types';
import { SqlStateStore } from '../../../platform/stateStore/sqlStateStore';
import * as actions from '../../actions';
import { createHistoryGate } from '../../historyGate';
import { createAppStore } from '../../store';
import type { RootState } from '../../types';
import { profile, tempDir } from '../../__tests__/fixtures';
import { createPersistor, type Persistor } from '../createPersistor';

/** A connection whose writes stop for good after `killAfter` more statements: a killed process. */
function killableConnection(path: string) {
  const raw = new Database(path);
  const inner = wrapBetterSqlite(raw);
  const control = { killAfter: -1, dead: false };
  const guard = () => {
    if (control.dead) throw new Error('killed');
    if (control.killAfter === 0) {
      control.dead = true;
      throw new Error('killed');
    }
    if (control.killAfter > 0) control.killAfter--;
  };
  const db: SqliteDatabase = {
    getAll: (sql, params) =>
      control.dead ? Promise.reject(new Error('killed')) : inner.getAll(sql, params),
    getFirst: (sql, params) =>
      control.dead ? Promise.reject(new Error('killed')) : inner.getFirst(sql, params),
    run: async (sql, params) => {
      guard();
      return inner.run(sql, params);
    },
  };
  // Closing with a transaction open rolls it back, as recovery does after a crash.
  return { db, control, close: () => raw.close() };
}

interface Run {
  store: ReturnType<typeof createAppStore>;
  persistor: Persistor;
  connection: ReturnType<typeof killableConnection>;
}

async function start(path: string, progressive: boolean): Promise<Run> {
  const connection = killableConnection(path);
  const gate = progressive ? createHistoryGate() : undefined;
  const store = createAppStore({
    clock: () => 1_800_000_000,
    systemColorScheme: () => 'dark',
    middleware: gate ? [gate.middleware] : [],
  });
  const persistor = createPersistor({
    store,
    stateStore: new SqlStateStore(async () => connection.db),
    historyGate: gate,
    keyValue: createMemoryKeyValueStore(),
    secureStore: createMemorySecureStore(),
    sqliteService: () => {
      throw new Error('no legacy database here');
    },
    systemColorScheme: () => 'dark',
    writeDelayMs: 1_000_000_000,
    retryDelayMs: 1_000_000_000,
  });
  await persistor.loaded;
  await persistor.flush();
  return { store, persistor, connection };
}

/** The stored slices of a state, as text: what must come back byte for byte. */
const storedText = (state: RootState) =>
  JSON.stringify({
    igAuth: { isLoggedIn: state.igAuth.isLoggedIn },
    settings: state.settings,
    notifications: state.notifications,
    data: state.data,
  });

const n = fc.integer({ min: 1, max: 40 });
const change = fc.oneof(
  n.map((i) => actions.addToHistory(profile(i) as never)),
  n.map((i) => actions.removeFromHistory({ timestamp: profile(i).timestamp })),
  n.map((i) => actions.updateDataItem(profile(i, { username: `renamed.${i}` }) as never)),
  n.map((i) => actions.addToFeatured(profile(i, { isFavourite: true }) as never)),
  n.map((i) => actions.removeFromFeatured({ timestamp: profile(i).timestamp })),
  fc
    .array(n, { maxLength: 5 })
    .map((pks) =>
      actions.addToIGLastChecked(pks.map((i) => ({ pk: String(1000 + i), lastChecked: i }))),
    ),
  // A history the app makes holds each account once (a stored one with more is merged).
  fc
    .uniqueArray(n, { maxLength: 30 })
    .map((list) => actions.setHistory(list.map((i) => profile(i)) as never)),
  fc.boolean().map((on) => actions.setNotificationsEnabled(on)),
  fc.constantFrom('auto', 'light', 'dark').map((theme) => actions.setTheme(theme as 'auto')),
);
const step = fc.oneof(
  { weight: 6, arbitrary: change.map((action) => ({ kind: 'change' as const, action })) },
  { weight: 3, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'killBetween' as const }) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 12 }).map((at) => ({ kind: 'killInside' as const, at })),
  },
);

describe('the stored form under kills', () => {
  beforeAll(() => log.setSink(() => undefined));
  afterAll(() => log.setSink(() => undefined));

  it('restarts with the state of the last completed batch', async () => {
    const dir = tempDir();
    let file = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 40 }),
        fc.boolean(),
        async (steps, progressive) => {
          const path = join(dir, `state-${file++}.db`);
          let run = await start(path, progressive);
          let committed = storedText(run.store.getState());
          const restart = async () => {
            run.connection.close();
            run = await start(path, progressive);
            expect(storedText(run.store.getState())).toBe(committed);
          };
          for (const s of steps) {
            if (s.kind === 'change') run.store.dispatch(s.action);
            else if (s.kind === 'flush') {
              const before = storedText(run.store.getState());
              await run.persistor.flush();
              committed = before;
            } else if (s.kind === 'killBetween') {
              await restart();
            } else {
              const before = storedText(run.store.getState());
              run.connection.control.killAfter = s.at;
              const outcome = await run.persistor.flush().then(
                () => 'written',
                () => 'killed',
              );
              // A batch of fewer statements than the kill point completed before the kill.
              if (outcome === 'written') committed = before;
              await restart();
            }
          }
          run.connection.close();
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});
