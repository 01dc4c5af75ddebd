import { log } from '../../base/logger';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { SecureStore } from '../../platform/secureStore/types';
import type { StateStore } from '../../platform/stateStore/types';
import type { HistoryGate } from '../historyGate';
import type { AppStore } from '../store';
import type { ThemeMode } from '../types';
import { convertOldTree } from './convertOldTree';
import { runLegacyImport } from './legacyImport';
import type { Migration } from './migrations';
import { createQuarantine } from './quarantine';
import { isStoredForm, restoreStored, type RestoreContext } from './restore';
import { restoreRest } from './restoreRest';
import { SessionStorage } from './sessionStorage';
import { STORAGE_KEY } from './storedTree';
import { describeError, retried } from './storedValues';
import { WriteBack } from './writeBack';

export { CONVERT_STEP } from './convertOldTree';
export { UNREADABLE_PREFIX } from './quarantine';
export { FIRST_PAGE, REST_PAGE } from './restore';
export { COOKIES_ENTRY } from './sessionStorage';
export { withoutCookies } from './withoutCookies';
export { DEFAULT_WRITE_DELAY_MS, META_ITEM, SLICE_ITEMS, type StoredMeta } from './writeBack';

/** The performance mark set once every stored list is in: profiles and benchmarks wait on it. */
export const LOADED_MARK = 'glimra:stored-lists-loaded';
const LEGACY_IMPORT_DELAY_MS = 10;

type LegacyReaders = Parameters<typeof runLegacyImport>[0];

export interface PersistorDeps {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe' | 'onRowWrite'>;
  /** The stored state: small items plus the rows of the lists. */
  stateStore: StateStore;
  /** Where earlier builds kept the whole tree, and where unusable values are quarantined. */
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  /** Made only while the legacy import has not run: other starts never open the database. */
  sqliteService: () => LegacyReaders;
  systemColorScheme: () => ThemeMode | null | undefined;
  /**
   * Given, the newest page of history is restored first and the rest behind it; the gate holds
   * rules that need the whole history until then. Absent, everything is restored at once.
   */
  historyGate?: HistoryGate;
  /** Milliseconds clock, for the names of quarantined values and of new rows. */
  clock?: () => number;
  /** Changes within this window are written together. */
  writeDelayMs?: number;
  /** First wait before a failed write is tried again; doubles up to 30 s. */
  retryDelayMs?: number;
  /** Replaces the migration table (tests). */
  migrations?: Readonly<Record<number, Migration>>;
}

export interface Persistor {
  /** Completes when the screens can be drawn (never fails: a bad value is quarantined). */
  readonly restored: Promise<void>;
  /** Completes when every stored list is in the store, after `restored`. */
  readonly loaded: Promise<void>;
  isRestored(): boolean;
  /** Called once restoration has finished; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Writes pending changes now; rejects with `PersistenceError` when the write fails. */
  flush(): Promise<void>;
  /**
   * The legacy import of this run, set once restoration found it still to run; completes with
   * true when it dispatched the lists. Null otherwise.
   */
  readonly legacyImport: Promise<boolean> | null;
}

/**
 * Restores the stored state into the store, then writes every change back. The flow, in order:
 * read the items; with `_meta` restore the stored form (`restore.ts`), without it convert the
 * tree of an earlier build (`convertOldTree.ts`); draw; read the rest of the history; run the
 * legacy import or remove the old tree when the bookkeeping asks for it. From the first draw on,
 * changes go to `writeBack.ts` and the session to `sessionStorage.ts`.
 */
class PersistorImpl implements Persistor {
  readonly restored: Promise<void>;
  readonly loaded: Promise<void>;
  legacyImport: Promise<boolean> | null = null;

  private ready = false;
  private markLoaded!: () => void;
  private readonly listeners = new Set<() => void>();
  private readonly session: SessionStorage;
  private readonly writeBack: WriteBack;
  private readonly context: RestoreContext;
  private knownCookies: string | null = null;

  constructor(private readonly deps: PersistorDeps) {
    const clock = deps.clock ?? Date.now;
    this.session = new SessionStorage(deps.secureStore);
    this.writeBack = new WriteBack({
      store: deps.store,
      stateStore: deps.stateStore,
      session: this.session,
      clock,
      writeDelayMs: deps.writeDelayMs,
      retryDelayMs: deps.retryDelayMs,
      onMetaWritten: (meta) => {
        if (meta.oldItem === 'remove') void this.removeOldItem();
      },
    });
    this.context = {
      store: deps.store,
      stateStore: deps.stateStore,
      writeBack: this.writeBack,
      session: this.session,
      quarantine: createQuarantine(deps.keyValue, clock),
      systemColorScheme: deps.systemColorScheme,
      progressive: deps.historyGate !== undefined,
    };
    deps.store.onRowWrite((list, write) => this.writeBack.noteRowWrite(list, write));
    this.loaded = new Promise<void>((resolve) => {
      this.markLoaded = () => {
        this.deps.historyGate?.open();
        globalThis.performance?.mark?.(LOADED_MARK);
        resolve();
      };
    });
    // Nothing is compared with a history that is only partly read.
    this.writeBack.holdUntil(this.loaded);
    this.restored = this.restore().catch((error: unknown) => {
      // Restoration handles its own failures; this is a last guard so the app always starts.
      log.error('Restoring the stored state failed:', describeError(error));
      this.finishRestore(false);
      this.markLoaded();
    });
  }

  isRestored(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async flush(): Promise<void> {
    await this.restored;
    await this.loaded;
    await this.session.settled();
    await this.writeBack.flush();
  }

  private async restore(): Promise<void> {
    let items: Map<string, string>;
    try {
      items = await retried(() => this.deps.stateStore.readItems());
    } catch (error) {
      // What is stored may be perfectly good: start empty and leave it untouched this run.
      log.error(
        'The stored state could not be read; changes of this run are not stored:',
        describeError(error),
      );
      this.writeBack.turnOff();
      this.finishRestore(false);
      this.markLoaded();
      return;
    }
    if (!isStoredForm(items)) {
      await convertOldTree({
        ...this.context,
        keyValue: this.deps.keyValue,
        migrations: this.deps.migrations,
        drawn: () => this.finishRestore(true),
      });
      this.markLoaded();
      if (this.writeBack.meta.legacyImport === 'pending') this.scheduleLegacyImport();
      return;
    }
    const { rewrite, restAfter } = await restoreStored(this.context, items);
    this.finishRestore(rewrite);
    if (restAfter) {
      // Drawn first; the rest follows behind the first frame.
      setTimeout(() => void restoreRest(this.context, restAfter).then(() => this.afterLoaded()), 0);
    } else this.afterLoaded();
  }

  private afterLoaded(): void {
    this.markLoaded();
    const { meta } = this.writeBack;
    if (meta.legacyImport === 'pending') this.scheduleLegacyImport();
    if (meta.oldItem === 'remove') void this.removeOldItem();
  }

  /** Removes the tree of earlier builds from the key-value store and every store behind it. */
  private async removeOldItem(): Promise<void> {
    try {
      await this.deps.keyValue.removeItem(STORAGE_KEY);
      this.writeBack.meta = { ...this.writeBack.meta, oldItem: 'gone' };
      this.writeBack.markDirty(true);
    } catch (error) {
      // Tried again at the next start: the bookkeeping still says "remove".
      log.warn(
        'The stored tree of an earlier build could not be removed yet:',
        describeError(error),
      );
    }
  }

  private scheduleLegacyImport(): void {
    if (this.legacyImport) return;
    this.legacyImport = new Promise<boolean>((resolve) => {
      setTimeout(() => {
        this.loaded
          .then(() => runLegacyImport(this.deps.sqliteService(), this.deps.store as never))
          .catch((error: unknown) => {
            log.warn('Legacy import failed:', describeError(error));
            return false;
          })
          .then((imported) => {
            // Settled either way; written with the imported lists in one batch.
            this.writeBack.meta = { ...this.writeBack.meta, legacyImport: 'done' };
            this.writeBack.markDirty(true);
            resolve(imported);
          });
      }, LEGACY_IMPORT_DELAY_MS);
    });
  }

  /** The screens can draw: changes are watched and written from now on. */
  private finishRestore(rewrite: boolean): void {
    if (this.ready) return;
    this.knownCookies = this.deps.store.getState().igAuth.cookies;
    this.ready = true;
    this.deps.store.subscribe(() => this.onChange());
    if (rewrite) this.writeBack.markDirty(true);
    else if (this.writeBack.changedSinceWritten()) this.writeBack.markDirty(false);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('A restoration listener failed:', describeError(error));
      }
    }
  }

  private onChange(): void {
    const cookies = this.deps.store.getState().igAuth.cookies;
    if (cookies !== this.knownCookies) {
      this.knownCookies = cookies;
      this.session.write(cookies);
    }
    if (this.writeBack.changedSinceWritten()) this.writeBack.markDirty(false);
  }
}

/** Starts restoring at once. One per store; the composition module makes the app's one. */
export function createPersistor(deps: PersistorDeps): Persistor {
  return new PersistorImpl(deps);
}
