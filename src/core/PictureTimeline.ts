import type { KeyValueStore } from '../platform/keyValue/types';
import type { PictureFilesAdapter } from '../platform/pictureFiles/types';
import type { PictureRow, TimelineStore } from '../platform/stateStore/timelineTypes';
import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import type { Provider } from '../base/Provider';
import { decodeDataAddress } from './dataAddress';
import type { FetchLike } from './fetchWithTimeout';
import { inlineName, pictureFileName } from './pictureFileName';
import { pictureKey } from './pictureKey';
import { allowedFileName, downloadPicture } from './timelineDownload';
import { accountOf, storageFailure, TimelineIndex } from './timelineIndex';
import {
  datesByAccount,
  noteDeferred,
  publicPicture,
  reconcileFiles,
  recordDatesIn,
} from './timelineUpkeep';
import {
  DEFAULT_PICTURE_BUDGET,
  MAX_PICTURE_BYTES,
  PictureTimelineError,
  type KeepOutcome,
  type ShownTimelinePicture,
  type TimelineAccount,
  type TimelinePicture,
} from './timelineTypes';

export { pictureAddressRule, pictureFileName } from './pictureFileName';
export * from './timelineTypes';

export interface PictureTimelineOptions {
  /** The timeline's tables, in the stored-state database. */
  store: TimelineStore;
  /** Where earlier builds kept the index: read once, into the tables. */
  keyValue: KeyValueStore;
  files: PictureFilesAdapter;
  /** Whether the account is a favourite now: its pictures are kept whatever the budget. */
  isFavourite: (account: TimelineAccount) => boolean;
  /** Seconds clock. */
  clock?: () => number;
  fetch?: FetchLike;
  timeoutMs?: number;
  /**
   * Which addresses pictures are fetched from; https only by default. Tests add the stand-in
   * server's http origin here.
   */
  allowAddress?: (address: URL) => boolean;
  maxPictureBytes?: number;
  defaultBudget?: number;
}

const httpsOnly = (address: URL) => address.protocol === 'https:';

/**
 * Keeps every large picture the app shows, once, as a file with the date it was first seen, so
 * an account's pictures stay viewable after their addresses expire and form a timeline.
 *
 * The index is a set of tables of the stored-state database (one row per picture, the saves put
 * off, the budget), so opening one account's timeline reads that account's rows only. Copies of
 * favourites are kept for good; the others within the budget, oldest first sight first out (a
 * query in that order). A dropped copy leaves its date (and address) in the timeline.
 *
 * Index changes run one at a time; downloads run beside them, one per picture at most.
 */
export class PictureTimeline {
  private readonly clock: () => number;
  private readonly allowAddress: (address: URL) => boolean;
  private readonly maxPictureBytes: number;
  private readonly index: TimelineIndex;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<KeepOutcome>>();

  constructor(private readonly options: PictureTimelineOptions) {
    this.clock = options.clock ?? (() => getCurrentTimestamp());
    this.allowAddress = options.allowAddress ?? httpsOnly;
    this.maxPictureBytes = options.maxPictureBytes ?? MAX_PICTURE_BYTES;
    this.index = new TimelineIndex({
      ...options,
      defaultBudget: options.defaultBudget ?? DEFAULT_PICTURE_BUDGET,
    });
  }

  /**
   * Saves the picture at `pictureUrl` (a web address or an inline data address) into the
   * account's timeline, unless a copy of it (same file name) is already saved: then nothing is
   * fetched. Fails with a PictureTimelineError; the timeline is then unchanged.
   */
  keep(account: TimelineAccount, pictureUrl: string): Promise<KeepOutcome> {
    return this.keepSeenAt(account, pictureUrl, null);
  }

  private keepSeenAt(
    account: TimelineAccount,
    pictureUrl: string,
    seen: number | null,
  ): Promise<KeepOutcome> {
    let inline: ReturnType<typeof decodeDataAddress>;
    let fileName: string;
    try {
      inline = decodeDataAddress(pictureUrl);
      fileName = inline ? inlineName(inline.bytes) : allowedFileName(pictureUrl, this.allowAddress);
    } catch (error) {
      return Promise.reject(error);
    }
    const key = pictureKey(account.provider, account.pk, fileName);
    const running = this.downloads.get(key);
    if (running) return running.then(() => 'alreadySaved');
    const work = (async (): Promise<KeepOutcome> => {
      const known = await this.serial(() => this.index.find(account, fileName));
      if (known?.fileKey) return 'alreadySaved';
      const picture =
        inline ??
        (await downloadPicture(pictureUrl, { ...this.options, maxBytes: this.maxPictureBytes }));
      return this.serial(() =>
        this.commit(account, fileName, key, inline ? null : pictureUrl, picture, seen),
      );
    })();
    this.downloads.set(key, work);
    const forget = () => this.downloads.delete(key);
    work.then(forget, forget);
    return work;
  }

  /**
   * Notes a picture to save later (the background check, when its run has no time left); the
   * date it was seen now is the date it gets. `keepDeferred` saves it at the next start.
   */
  defer(account: TimelineAccount, pictureUrl: string): Promise<void> {
    const seen = this.clock();
    return this.serial(() =>
      noteDeferred(this.index, {
        provider: account.provider,
        pk: account.pk,
        url: pictureUrl,
        seen,
      }),
    ).catch(storageFailure('A save could not be put off'));
  }

  /**
   * Saves the pictures put off by `defer`, oldest note first, each with the date it was seen.
   * A note whose picture cannot be fetched any more (expired, refused) is dropped; one that
   * failed for want of a network stays for the next start. Resolves how many were saved.
   */
  async keepDeferred(): Promise<number> {
    const waiting = await this.serial(async () => {
      await this.index.numbers();
      return this.index.store.readDeferred();
    }).catch(storageFailure('The saves put off could not be read'));
    if (waiting.length === 0) return 0;
    const done: typeof waiting = [];
    let saved = 0;
    for (const note of waiting) {
      try {
        const account = { provider: note.provider as Provider, pk: note.pk };
        const outcome = await this.keepSeenAt(account, note.url, note.seen);
        if (outcome === 'saved') saved += 1;
        done.push(note);
      } catch (error) {
        const reason = error instanceof PictureTimelineError ? error.reason : 'storage';
        if (reason !== 'unreachable' && reason !== 'storage') done.push(note);
      }
    }
    // Notes added while these ran stay.
    if (done.length > 0) await this.serial(() => this.index.write({ removeDeferred: done }));
    return saved;
  }

  /** The account's pictures, oldest first, each with the address to show it by. */
  async timeline(account: TimelineAccount): Promise<ShownTimelinePicture[]> {
    const rows = await this.serial(() => this.index.rowsOf(account));
    return Promise.all(
      rows.map(async (row) => ({
        ...publicPicture(row),
        uri: (row.fileKey ? await this.options.files.uri(row.fileKey) : null) ?? row.url,
      })),
    );
  }

  /**
   * The saved copy of the picture at `pictureUrl` (matched by file name) to show where the
   * address no longer loads; null when no copy is saved.
   */
  async savedUri(account: TimelineAccount, pictureUrl: string): Promise<string | null> {
    const fileName = pictureFileName(pictureUrl);
    if (!fileName) return null;
    const row = await this.serial(() => this.index.find(account, fileName));
    return row?.fileKey ? this.options.files.uri(row.fileKey) : null;
  }

  /**
   * Calls the listener after each change of the timeline (a picture kept, a copy dropped, a
   * date recorded), from any caller of this instance; returns the unsubscribe. A view of a
   * timeline reads it again then, instead of asking on a clock.
   */
  subscribe(listener: () => void): () => void {
    return this.index.onWritten(listener);
  }

  /** The newest saved copy of the account's pictures, or null. */
  async latestUri(account: TimelineAccount): Promise<string | null> {
    const rows = await this.serial(() => this.index.rowsOf(account));
    const newest = [...rows].reverse().find((row) => row.fileKey);
    return newest?.fileKey ? this.options.files.uri(newest.fileKey) : null;
  }

  /**
   * The newest saved copy of the account's pictures with its file name and bytes, or null: what
   * the change watch compares a new picture with.
   */
  async latestSaved(
    account: TimelineAccount,
  ): Promise<{ fileName: string; bytes: Uint8Array } | null> {
    const rows = await this.serial(() => this.index.rowsOf(account));
    for (const row of [...rows].reverse()) {
      if (!row.fileKey) continue;
      const bytes = await this.options.files.read(row.fileKey);
      if (bytes) return { fileName: row.fileName, bytes };
    }
    return null;
  }

  /** The saved bytes of the picture at `pictureUrl` (matched by file name), or null. */
  async savedBytes(account: TimelineAccount, pictureUrl: string): Promise<Uint8Array | null> {
    const fileName = pictureFileName(pictureUrl);
    if (!fileName) return null;
    const row = await this.serial(() => this.index.find(account, fileName));
    return row?.fileKey ? this.options.files.read(row.fileKey) : null;
  }

  /** Bytes used by all saved copies. */
  spaceUsed(): Promise<number> {
    return this.serial(async () => {
      await this.index.numbers();
      return this.index.store.readSavedBytes();
    }).catch(storageFailure('The picture index could not be read'));
  }

  async budget(): Promise<number> {
    return (await this.serial(() => this.index.numbers())).budget;
  }

  /** Changes the budget (bytes) and lets go of what no longer fits at once. */
  setBudget(bytes: number): Promise<void> {
    const budget = Math.max(0, Math.floor(bytes));
    return this.serial(async () => {
      const meta = await this.index.numbers();
      await this.index.write({ meta: { ...meta, budget } });
      await this.index.evict();
    });
  }

  /**
   * Removes the saved copies of every account but the favourites (`keepFavourites`, the
   * default) or of all; the dates stay in the timelines.
   */
  clear(options: { keepFavourites?: boolean } = {}): Promise<void> {
    const keepFavourites = options.keepFavourites ?? true;
    return this.serial(async () => {
      await this.index.numbers();
      for (const row of await this.index.store.readSaved()) {
        if (keepFavourites && this.options.isFavourite(accountOf(row))) continue;
        await this.index.dropCopy(row);
      }
    });
  }

  /** Every account's dates, for the export (no bytes, no saved-file addresses). */
  async allDates(): Promise<{ account: TimelineAccount; pictures: TimelinePicture[] }[]> {
    const rows = await this.serial(async () => {
      await this.index.numbers();
      return this.index.store.readAllPictures();
    }).catch(storageFailure('The picture index could not be read'));
    return datesByAccount(rows);
  }

  /**
   * Adds dates from an import: a picture the timeline does not know yet is recorded as seen at
   * the given date (not saved); a known one keeps the earlier of the two dates. Returns how
   * many pictures were new.
   */
  recordDates(
    account: TimelineAccount,
    pictures: readonly { fileName: string; firstSeen: number; url: string | null }[],
  ): Promise<number> {
    return this.serial(() => recordDatesIn(this.index, account, pictures));
  }

  /**
   * Removes saved files the index does not name (left by a save cut short) and forgets copies
   * whose file has gone. Meant for an idle moment after start.
   */
  reconcile(): Promise<{ removedFiles: number; lostCopies: number }> {
    return this.serial(() => reconcileFiles(this.index, this.options.files));
  }

  private async commit(
    account: TimelineAccount,
    fileName: string,
    key: string,
    url: string | null,
    picture: { bytes: Uint8Array; contentType: string },
    seen: number | null,
  ): Promise<KeepOutcome> {
    const meta = await this.index.numbers();
    const known = await this.index.find(account, fileName);
    if (known?.fileKey) return 'alreadySaved';
    let stored;
    try {
      stored = await this.options.files.save(key, picture.bytes, picture.contentType);
    } catch (error) {
      throw new PictureTimelineError('storage', 'The picture could not be saved', { cause: error });
    }
    const row: PictureRow = known
      ? { ...known, url: url ?? known.url }
      : {
          ...account,
          fileName,
          firstSeen: seen ?? this.clock(),
          seq: meta.nextSeq++,
          url,
          fileKey: null,
          size: 0,
        };
    try {
      await this.index.write({ pictures: [{ ...row, fileKey: key, size: stored.size }], meta });
    } catch (error) {
      // The index could not be written: the file must not linger unnamed.
      await this.options.files.remove(key).catch(() => undefined);
      throw new PictureTimelineError('storage', 'The picture index could not be saved', {
        cause: error,
      });
    }
    // The picture is in; the budget lets go of the oldest copies now, as far as it can.
    await this.index.evict().catch(() => undefined);
    return 'saved';
  }

  /** Runs index work one piece at a time; a failed piece does not stop the next. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
