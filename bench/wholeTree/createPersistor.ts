// The whole-tree writer of earlier builds, kept here as the baseline the bench measures against.
import { log } from '../../src/base/logger';
import type { KeyValueStore } from '../../src/platform/keyValue/types';
import type { SecureStore } from '../../src/platform/secureStore/types';
import { restoreStoredState } from '../../src/state/actions';
import type { AppStore } from '../../src/state/store';
import type { IgAuthState, RootState, ThemeMode } from '../../src/state/types';
import { runLegacyImport } from './legacyImport';
import {
  migrate,
  migrations as defaultMigrations,
  type Migration,
} from '../../src/state/persistence/migrations';
import { PersistenceError } from '../../src/state/persistence/PersistenceError';
import { SliceSerializer } from '../../src/state/persistence/SliceSerializer';
import { CURRENT_VERSION, parseStoredTree, STORAGE_KEY, STORED_SLICES } from './storedTree';
import { validateStoredTree, type InstallableTree } from './validateStoredTree';

/** The secure storage entry holding the Instagram cookie string while a session exists. */
export const COOKIES_ENTRY = 'glimra.igCookies';
/** Where an unusable stored tree is kept, unchanged, before anything new is written. */
export const UNREADABLE_PREFIX = `${STORAGE_KEY}.unreadable.`;
export const DEFAULT_WRITE_DELAY_MS = 200;
const LEGACY_IMPORT_DELAY_MS = 10;
/** How long a migrated tree waits for the legacy import before it is written regardless. */
const LEGACY_IMPORT_HOLD_MS = 10_000;

type LegacyReaders = Parameters<typeof runLegacyImport>[0];

export interface PersistorDeps {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  /** Made only when the legacy import runs: a fresh install never touches the database here. */
  sqliteService: () => LegacyReaders;
  systemColorScheme: () => ThemeMode | null | undefined;
  /** Milliseconds clock, for the names of kept-aside trees. */
  clock?: () => number;
  /** Changes within this window are written together. */
  writeDelayMs?: number;
  /** Replaces the migration table (tests). */
  migrations?: Readonly<Record<number, Migration>>;
}

export interface Persistor {
  /** Completes when the stored tree has been installed (never fails: a bad tree is kept aside). */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /** Called once restoration has finished; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Writes pending changes now; rejects with `PersistenceError` when the write fails. */
  flush(): Promise<void>;
  /**
   * The legacy import of this run, set during restoration when migration 4 scheduled one;
   * completes with true when it dispatched the lists. Null otherwise.
   */
  readonly legacyImport: Promise<boolean> | null;
}

/** Stored slices are frozen like every other tree value: the serializer reuses texts by identity. */
function freezeInstalled(tree: InstallableTree): void {
  for (const slice of Object.values(tree)) {
    if (!slice) continue;
    for (const value of Object.values(slice)) {
      if (Array.isArray(value)) {
        for (const entry of value) if (entry && typeof entry === 'object') Object.freeze(entry);
        Object.freeze(value);
      }
    }
    Object.freeze(slice);
  }
}

class PersistorImpl implements Persistor {
  readonly restored: Promise<void>;
  legacyImport: Promise<boolean> | null = null;

  private ready = false;
  /** Off when the stored tree could be neither read nor set aside: it must not be overwritten. */
  private writable = true;
  private listeners = new Set<() => void>();
  private serializer = new SliceSerializer();
  private storedIgAuth = new WeakMap<IgAuthState, Record<string, unknown>>();
  private written: Partial<Record<string, unknown>> = {};
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  private knownCookies: string | null = null;
  private secureChain: Promise<void> = Promise.resolve();
  /**
   * Set while the legacy import of a migrated tree runs. The old tree stays stored until then:
   * once version 4 is written the import never runs again, so a run killed in between would
   * otherwise lose the old installation's profiles for good.
   */
  private hold: Promise<unknown> | null = null;
  private readonly clock: () => number;
  private readonly writeDelayMs: number;

  constructor(private readonly deps: PersistorDeps) {
    this.clock = deps.clock ?? Date.now;
    this.writeDelayMs = deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS;
    this.restored = this.restore().catch((error: unknown) => {
      // Restoration handles its own failures; this is a last guard so the app always starts.
      log.error('Restoring the stored state failed:', describe(error));
      this.finishRestore(false);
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
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.secureChain;
    if (!this.writable) {
      if (this.dirty)
        throw new PersistenceError('Writes are off: the stored tree could not be read');
      return;
    }
    await this.drain();
  }

  // ---- restoration -------------------------------------------------------------------------

  private async restore(): Promise<void> {
    const { keyValue } = this.deps;
    let raw: string | null;
    try {
      raw = await keyValue.getItem(STORAGE_KEY);
    } catch (error) {
      // What is stored may be perfectly good: start empty and leave it untouched this run.
      log.error(
        'The stored state could not be read; changes of this run are not stored:',
        describe(error),
      );
      this.writable = false;
      this.finishRestore(false);
      return;
    }
    if (raw === null) {
      this.finishRestore(false);
      return;
    }

    let installable: InstallableTree = {};
    let rewrite = false;
    let importWanted = false;
    let olderVersion = false;
    try {
      const parsed = parseStoredTree(raw);
      let tree = parsed.tree;
      if (parsed.version === undefined || parsed.version < CURRENT_VERSION) {
        olderVersion = true;
        tree = migrate(
          tree,
          parsed.version,
          {
            systemColorScheme: this.deps.systemColorScheme,
            scheduleLegacyImport: () => {
              importWanted = true;
            },
          },
          this.deps.migrations ?? defaultMigrations,
        );
        rewrite = true;
      }
      installable = validateStoredTree(tree);
    } catch (error) {
      log.warn('The stored state is unusable and is kept aside:', describe(error));
      installable = {};
      if (await this.keepAside(withoutCookies(raw))) {
        rewrite = true;
        // The fresh tree is written with version 4, after which no import runs: a tree that was
        // known to be older still gets its one import, or the legacy profiles are never read.
        if (olderVersion) importWanted = true;
      } else this.writable = false;
    }
    // Started as soon as migration 4 has run; it waits for the installed tree before reading.
    if (importWanted) this.scheduleLegacyImport();

    if (installable.igAuth && (await this.restoreCookies(installable))) {
      rewrite = true;
      // A held rewrite would leave the session in readable storage until the import is in.
      if (this.hold) await this.scrubStoredCookies(raw);
    }

    freezeInstalled(installable);
    this.deps.store.dispatch(restoreStoredState(installable));
    this.finishRestore(rewrite);
  }

  /** Returns true when the tree must be stored again (cookies moved out, session dropped). */
  private async restoreCookies(tree: InstallableTree): Promise<boolean> {
    const { cookies, ...rest } = tree.igAuth as IgAuthState;
    if (typeof cookies === 'string' && cookies !== '') {
      // An older install kept the session in the tree: move it into secure storage.
      log.addSecret(cookies);
      try {
        await this.deps.secureStore.setItem(COOKIES_ENTRY, cookies);
      } catch (error) {
        // The credential still leaves the readable store; the session lasts for this run.
        log.warn('The session could not be moved to secure storage:', describe(error));
      }
      tree.igAuth = { ...rest, cookies } as IgAuthState;
      return true;
    }
    let secured: string | null = null;
    let unreadable = false;
    try {
      secured = await this.deps.secureStore.getItem(COOKIES_ENTRY);
    } catch (error) {
      unreadable = true;
      log.warn('Secure storage could not be read:', describe(error));
    }
    if (secured) log.addSecret(secured);
    if (rest.isLoggedIn === true && !secured) {
      // Signed in without a session cannot work: treat as signed out.
      const signedOut = { ...rest, isLoggedIn: false, cookies: null } as IgAuthState;
      tree.igAuth = signedOut;
      if (!unreadable) return true;
      // The entry may be fine (a locked keychain, say): signed out for this run only, and the
      // stored sign-in is written back as it was until the session itself changes.
      this.storedIgAuth.set(signedOut, rest);
      return false;
    }
    tree.igAuth = { ...rest, cookies: secured || null } as IgAuthState;
    return false;
  }

  /** Cuts the cookie string out of the stored tree as it is, version and all. */
  private async scrubStoredCookies(raw: string): Promise<void> {
    const scrubbed = withoutCookies(raw);
    if (scrubbed === raw) return;
    try {
      await this.deps.keyValue.setItem(STORAGE_KEY, scrubbed);
    } catch (error) {
      log.warn('The stored session could not be cut out yet:', describe(error));
    }
  }

  private async keepAside(raw: string): Promise<boolean> {
    try {
      const stamp = this.clock();
      let key = `${UNREADABLE_PREFIX}${stamp}`;
      for (let n = 1; (await this.deps.keyValue.getItem(key)) !== null; n++) {
        key = `${UNREADABLE_PREFIX}${stamp}-${n}`;
      }
      await this.deps.keyValue.setItem(key, raw);
      log.warn(`The unusable stored state was kept under ${key}`);
      return true;
    } catch (error) {
      log.error(
        'The unusable stored state could not be kept aside; it is left in place:',
        describe(error),
      );
      return false;
    }
  }

  private scheduleLegacyImport(): void {
    this.legacyImport = new Promise<boolean>((resolve) => {
      setTimeout(() => {
        this.restored
          .then(() => runLegacyImport(this.deps.sqliteService(), this.deps.store.dispatch))
          .then(resolve, (error: unknown) => {
            log.warn('Legacy import failed:', describe(error));
            resolve(false);
          });
      }, LEGACY_IMPORT_DELAY_MS);
    });
    // Bounded, so a database that never answers cannot keep this run's changes from storage.
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.hold = Promise.race([
      this.legacyImport,
      new Promise((resolve) => {
        timer = setTimeout(resolve, LEGACY_IMPORT_HOLD_MS);
      }),
    ]).finally(() => {
      clearTimeout(timer);
      this.hold = null;
    });
  }

  private finishRestore(rewrite: boolean): void {
    if (this.ready) return;
    const state = this.deps.store.getState();
    this.knownCookies = state.igAuth.cookies;
    if (!rewrite) this.written = this.currentSlices(state);
    this.ready = true;
    this.deps.store.subscribe(() => this.onChange());
    if (rewrite) this.markDirty(true);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('A restoration listener failed:', describe(error));
      }
    }
  }

  // ---- writing -----------------------------------------------------------------------------

  private onChange(): void {
    const state = this.deps.store.getState();
    if (state.igAuth.cookies !== this.knownCookies) {
      this.knownCookies = state.igAuth.cookies;
      this.writeCookies(this.knownCookies);
    }
    const slices = this.currentSlices(state);
    if (STORED_SLICES.some((name) => slices[name] !== this.written[name])) this.markDirty(false);
  }

  private writeCookies(cookies: string | null): void {
    if (cookies) log.addSecret(cookies);
    const { secureStore } = this.deps;
    this.secureChain = this.secureChain
      .then(() =>
        cookies
          ? secureStore.setItem(COOKIES_ENTRY, cookies)
          : secureStore.removeItem(COOKIES_ENTRY),
      )
      .catch((error: unknown) => log.warn('Secure storage write failed:', describe(error)));
  }

  private markDirty(now: boolean): void {
    this.dirty = true;
    if (!this.writable) return;
    if (now) {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.drain().catch(() => undefined);
      return;
    }
    // The first change opens the window; later ones join it, so a busy stream still gets written.
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drain().catch(() => undefined);
    }, this.writeDelayMs);
  }

  /** Writes until the stored item holds the tree after the last change; one write at a time. */
  private async drain(): Promise<void> {
    for (;;) {
      if (this.hold) {
        await this.hold;
        continue;
      }
      if (this.inFlight) {
        await this.inFlight.catch(() => undefined);
        continue;
      }
      if (!this.dirty || !this.writable) return;
      this.dirty = false;
      const slices = this.currentSlices(this.deps.store.getState());
      const text = this.serializer.serialize(slices as Record<string, Record<string, unknown>>);
      const write = this.deps.keyValue.setItem(STORAGE_KEY, text);
      this.inFlight = write;
      try {
        await write;
        this.written = slices;
      } catch (error) {
        this.dirty = true;
        log.error('The state could not be stored:', describe(error));
        throw new PersistenceError('The state could not be stored', { cause: error });
      } finally {
        this.inFlight = null;
      }
    }
  }

  /** The stored slices of a tree: `igAuth` without the cookie string, `ui` never. */
  private currentSlices(state: RootState): Record<string, unknown> {
    let igAuth = this.storedIgAuth.get(state.igAuth);
    if (!igAuth) {
      const { cookies: _cookies, ...rest } = state.igAuth;
      igAuth = rest;
      this.storedIgAuth.set(state.igAuth, igAuth);
    }
    return {
      igAuth,
      settings: state.settings,
      notifications: state.notifications,
      data: state.data,
    };
  }
}

/**
 * The set-aside copy of an unusable tree is kept for good, so a session cookie string in it
 * (trees of older installs held one) is cut out: no credential stays in readable storage. Found
 * as the `cookies` field, escaped once (a tree of objects) or twice (slice texts), even in a
 * tree too damaged to parse. Everything else is kept byte for byte.
 */
export function withoutCookies(raw: string): string {
  return raw
    .replace(/(\\"cookies\\"\s*:\s*\\")(.*?)(\\")/g, '$1$3')
    .replace(/("cookies"\s*:\s*")((?:[^"\\]|\\.)*)(")/g, '$1$3');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Starts restoring at once. One per store; the composition module makes the app's one. */
export function createPersistor(deps: PersistorDeps): Persistor {
  return new PersistorImpl(deps);
}
