import { z } from 'zod';

import type { KeyValueStore } from '../platform/keyValue/types';
import type { PictureFilesAdapter } from '../platform/pictureFiles/types';
import type { Addresses } from './addresses';
import { decodeDataAddress } from './dataAddress';
import { fetchBytes, UnusableAnswerError } from './fetchBytes';
import { DEFAULT_TIMEOUTS, RequestFailedError, type FetchLike } from './fetchWithTimeout';
import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { getFilenameFromURL } from './getFilenameFromURL';
import { pictureKey } from './pictureKey';
import { isProvider, type Provider } from '../base/Provider';

/** The account a timeline belongs to: its service and id (the profile item's `pk`). */
export interface TimelineAccount {
  provider: Provider;
  pk: string;
}

/** One picture of an account's timeline. */
export interface TimelinePicture {
  /** The picture's file name, which tells one picture from the next. */
  fileName: string;
  /** When the app first showed it: seconds since the epoch. */
  firstSeen: number;
  /** The address it was seen at; it may have expired since. */
  url: string | null;
  /** Whether a copy is saved (false once the budget let it go, or for a date only imported). */
  saved: boolean;
  /** Bytes of the saved copy; 0 when none. */
  size: number;
}

/** A timeline picture with the address to show: the saved copy, else the address it was seen at. */
export interface ShownTimelinePicture extends TimelinePicture {
  uri: string | null;
}

/** What `keep` did. */
export type KeepOutcome = 'saved' | 'alreadySaved';

export type PictureTimelineFailure =
  /** The address is not one the app fetches pictures from (not https, or no file name). */
  | 'notAllowed'
  /** The request failed or timed out. */
  | 'unreachable'
  /** The answer was not a picture, not a success, or too large. */
  | 'notAPicture'
  /** Saving the file or the index failed (disk full, storage blocked). */
  | 'storage';

/** Failure of a timeline operation; `reason` says which kind. */
export class PictureTimelineError extends Error {
  constructor(
    readonly reason: PictureTimelineFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PictureTimelineError';
  }
}

export const DEFAULT_PICTURE_BUDGET = 200 * 1024 * 1024;
/** A single picture larger than this is not a profile picture. */
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

/** Key-value keys: the summary of every account, and one index per account. */
export const TIMELINE_SUMMARY_KEY = 'pictureTimeline';
/** Saves put off for later (by the background check when its run is short of time). */
export const TIMELINE_DEFERRED_KEY = 'pictureTimeline:deferred';
const MAX_DEFERRED = 500;
export function timelineAccountKey(account: TimelineAccount): string {
  return `pictureTimeline:${account.provider}:${account.pk}`;
}

const entrySchema = z.object({
  fileName: z.string().min(1),
  firstSeen: z.number().int().nonnegative(),
  /** Order of first sight over all accounts: tells apart pictures of the same second. */
  seq: z.number().int().nonnegative(),
  url: z.string().nullable(),
  /** The file key while a copy is saved. */
  key: z.string().nullable(),
  size: z.number().int().nonnegative(),
});
type Entry = z.infer<typeof entrySchema>;

const accountIndexSchema = z.object({
  version: z.literal(1),
  /** Oldest first. */
  pictures: z.array(entrySchema),
});
type AccountIndex = z.infer<typeof accountIndexSchema>;

const accountSummarySchema = z.object({
  provider: z.string().refine(isProvider),
  pk: z.string(),
  /** Bytes of the account's saved copies. */
  bytes: z.number().int().nonnegative(),
  /** The oldest saved copy's first sight and order, or null when none is saved. */
  oldestSeen: z.number().int().nullable(),
  oldestSeq: z.number().int().nullable(),
});
type AccountSummary = z.infer<typeof accountSummarySchema>;

const summarySchema = z.object({
  version: z.literal(1),
  budget: z.number().int().nonnegative(),
  nextSeq: z.number().int().nonnegative(),
  accounts: z.record(z.string(), accountSummarySchema),
});
type Summary = z.infer<typeof summarySchema>;

export interface PictureTimelineOptions {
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

const deferredSchema = z.array(
  z.object({
    provider: z.string().refine(isProvider),
    pk: z.string(),
    url: z.string(),
    /** When the picture was seen: the date it gets when it is saved later. */
    seen: z.number().int().nonnegative(),
  }),
);
type Deferred = z.infer<typeof deferredSchema>[number];

const httpsOnly = (address: URL) => address.protocol === 'https:';

/**
 * The rule for where pictures are fetched from: https anywhere, plus the origins of the app's
 * own addresses where a development build points them at a plain-http stand-in.
 */
export function pictureAddressRule(addresses: Addresses): (address: URL) => boolean {
  const own = new Set<string>();
  for (const value of [addresses.apiBaseUrl, addresses.igHost]) {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:') own.add(url.origin);
    } catch {
      // A relative or broken address adds nothing.
    }
  }
  return (address) =>
    address.protocol === 'https:' || (address.protocol === 'http:' && own.has(address.origin));
}

/**
 * Keeps every large picture the app shows, once, as a file with the date it was first seen, so
 * an account's pictures stay viewable after their addresses expire and form a timeline.
 *
 * The index lives in the key-value store: a small summary of every account (bytes, oldest
 * saved copy, the budget) and one item per account with its pictures, so opening one account's
 * timeline reads one small item however many pictures the app keeps. Copies of favourites are
 * kept for good; the others within the budget, oldest first sight first out. A dropped copy
 * leaves its date (and address) in the timeline.
 *
 * Index changes run one at a time; downloads run beside them, one per picture at most.
 */
export class PictureTimeline {
  private readonly clock: () => number;
  private readonly allowAddress: (address: URL) => boolean;
  private readonly maxPictureBytes: number;
  private readonly defaultBudget: number;
  private summary: Summary | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<KeepOutcome>>();

  constructor(private readonly options: PictureTimelineOptions) {
    this.clock = options.clock ?? (() => getCurrentTimestamp());
    this.allowAddress = options.allowAddress ?? httpsOnly;
    this.maxPictureBytes = options.maxPictureBytes ?? MAX_PICTURE_BYTES;
    this.defaultBudget = options.defaultBudget ?? DEFAULT_PICTURE_BUDGET;
  }

  /**
   * Saves the picture at `pictureUrl` (a web address or an inline data address) into the
   * account's timeline, unless a copy of it (same file name) is already saved: then nothing is
   * fetched. Fails with a PictureTimelineError; the timeline is then unchanged.
   */
  keep(account: TimelineAccount, pictureUrl: string): Promise<KeepOutcome> {
    return this.keepSeenAt(account, pictureUrl, null);
  }

  private async keepSeenAt(
    account: TimelineAccount,
    pictureUrl: string,
    seen: number | null,
  ): Promise<KeepOutcome> {
    const inline = decodeDataAddress(pictureUrl);
    const fileName = inline ? inlineName(inline.bytes) : this.checkedName(pictureUrl);
    const key = pictureKey(account.provider, account.pk, fileName);
    const running = this.downloads.get(key);
    if (running) return running.then(() => 'alreadySaved');
    const work = (async (): Promise<KeepOutcome> => {
      const known = await this.serial(() => this.findEntry(account, fileName));
      if (known?.key) return 'alreadySaved';
      const picture = inline ?? (await this.download(pictureUrl));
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
    return this.serial(async () => {
      const waiting = await this.readDeferred();
      if (
        waiting.some(
          (d) => d.provider === account.provider && d.pk === account.pk && d.url === pictureUrl,
        )
      ) {
        return;
      }
      waiting.push({ provider: account.provider, pk: account.pk, url: pictureUrl, seen });
      // Oldest notes go first when too many pile up (a device offline for months).
      await this.options.keyValue.setItem(
        TIMELINE_DEFERRED_KEY,
        JSON.stringify(waiting.slice(-MAX_DEFERRED)),
      );
    });
  }

  /**
   * Saves the pictures put off by `defer`, oldest note first, each with the date it was seen.
   * A note whose picture cannot be fetched any more (expired, refused) is dropped; one that
   * failed for want of a network stays for the next start. Resolves how many were saved.
   */
  async keepDeferred(): Promise<number> {
    const waiting = await this.serial(() => this.readDeferred());
    if (waiting.length === 0) return 0;
    const left: Deferred[] = [];
    let saved = 0;
    for (const note of waiting) {
      try {
        const account = { provider: note.provider as Provider, pk: note.pk };
        const outcome = await this.keepSeenAt(account, note.url, note.seen);
        if (outcome === 'saved') saved += 1;
      } catch (error) {
        const reason = error instanceof PictureTimelineError ? error.reason : 'storage';
        if (reason === 'unreachable' || reason === 'storage') left.push(note);
      }
    }
    await this.serial(async () => {
      // Notes added while these ran are kept too.
      const now = await this.readDeferred();
      const fresh = now.filter((note) => !waiting.some((w) => sameNote(w, note)));
      await this.options.keyValue.setItem(
        TIMELINE_DEFERRED_KEY,
        JSON.stringify([...left, ...fresh]),
      );
    });
    return saved;
  }

  /** The account's pictures, oldest first, each with the address to show it by. */
  async timeline(account: TimelineAccount): Promise<ShownTimelinePicture[]> {
    const index = await this.serial(() => this.readAccount(account));
    return Promise.all(
      index.pictures.map(async (entry) => ({
        ...publicEntry(entry),
        uri: (entry.key ? await this.options.files.uri(entry.key) : null) ?? entry.url,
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
    const entry = await this.serial(() => this.findEntry(account, fileName));
    return entry?.key ? this.options.files.uri(entry.key) : null;
  }

  /** The newest saved copy of the account's pictures, or null. */
  async latestUri(account: TimelineAccount): Promise<string | null> {
    const index = await this.serial(() => this.readAccount(account));
    const newest = [...index.pictures].reverse().find((entry) => entry.key);
    return newest?.key ? this.options.files.uri(newest.key) : null;
  }

  /**
   * The newest saved copy of the account's pictures with its file name and bytes, or null: what
   * the change watch compares a new picture with.
   */
  async latestSaved(
    account: TimelineAccount,
  ): Promise<{ fileName: string; bytes: Uint8Array } | null> {
    const index = await this.serial(() => this.readAccount(account));
    for (const entry of [...index.pictures].reverse()) {
      if (!entry.key) continue;
      const bytes = await this.options.files.read(entry.key);
      if (bytes) return { fileName: entry.fileName, bytes };
    }
    return null;
  }

  /** The saved bytes of the picture at `pictureUrl` (matched by file name), or null. */
  async savedBytes(account: TimelineAccount, pictureUrl: string): Promise<Uint8Array | null> {
    const fileName = pictureFileName(pictureUrl);
    if (!fileName) return null;
    const entry = await this.serial(() => this.findEntry(account, fileName));
    return entry?.key ? this.options.files.read(entry.key) : null;
  }

  /** Bytes used by all saved copies. */
  async spaceUsed(): Promise<number> {
    const summary = await this.serial(() => this.readSummary());
    return Object.values(summary.accounts).reduce((sum, account) => sum + account.bytes, 0);
  }

  async budget(): Promise<number> {
    return (await this.serial(() => this.readSummary())).budget;
  }

  /** Changes the budget (bytes) and lets go of what no longer fits at once. */
  setBudget(bytes: number): Promise<void> {
    const budget = Math.max(0, Math.floor(bytes));
    return this.serial(async () => {
      const summary = await this.readSummary();
      summary.budget = budget;
      await this.evict(summary);
      await this.writeSummary(summary);
    });
  }

  /**
   * Removes the saved copies of every account but the favourites (`keepFavourites`, the
   * default) or of all; the dates stay in the timelines.
   */
  clear(options: { keepFavourites?: boolean } = {}): Promise<void> {
    const keepFavourites = options.keepFavourites ?? true;
    return this.serial(async () => {
      const summary = await this.readSummary();
      for (const summaryEntry of Object.values(summary.accounts)) {
        const account = accountOf(summaryEntry);
        if (keepFavourites && this.options.isFavourite(account)) continue;
        if (summaryEntry.bytes === 0 && summaryEntry.oldestSeen === null) continue;
        const index = await this.readAccount(account);
        for (const entry of index.pictures) if (entry.key) await this.dropCopy(entry);
        await this.writeAccount(summary, account, index);
      }
      await this.writeSummary(summary);
    });
  }

  /** Every account's dates, for the export (no bytes, no saved-file addresses). */
  async allDates(): Promise<{ account: TimelineAccount; pictures: TimelinePicture[] }[]> {
    return this.serial(async () => {
      const summary = await this.readSummary();
      const out: { account: TimelineAccount; pictures: TimelinePicture[] }[] = [];
      for (const summaryEntry of Object.values(summary.accounts)) {
        const account = accountOf(summaryEntry);
        const index = await this.readAccount(account);
        if (index.pictures.length > 0)
          out.push({ account, pictures: index.pictures.map(publicEntry) });
      }
      return out;
    });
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
    return this.serial(async () => {
      const summary = await this.readSummary();
      const index = await this.readAccount(account);
      let added = 0;
      for (const picture of pictures) {
        const known = index.pictures.find((entry) => entry.fileName === picture.fileName);
        if (known) {
          known.firstSeen = Math.min(known.firstSeen, picture.firstSeen);
          continue;
        }
        index.pictures.push({
          fileName: picture.fileName,
          firstSeen: picture.firstSeen,
          seq: summary.nextSeq++,
          url: picture.url,
          key: null,
          size: 0,
        });
        added += 1;
      }
      sortOldestFirst(index.pictures);
      await this.writeAccount(summary, account, index);
      await this.writeSummary(summary);
      return added;
    });
  }

  /**
   * Removes saved files the index does not name (left by a save cut short) and forgets copies
   * whose file has gone. Meant for an idle moment after start.
   */
  reconcile(): Promise<{ removedFiles: number; lostCopies: number }> {
    return this.serial(async () => {
      const summary = await this.readSummary();
      const files = new Map((await this.options.files.list()).map((file) => [file.key, file]));
      const named = new Set<string>();
      let lostCopies = 0;
      for (const summaryEntry of Object.values(summary.accounts)) {
        const account = accountOf(summaryEntry);
        const index = await this.readAccount(account);
        let changed = false;
        for (const entry of index.pictures) {
          if (!entry.key) continue;
          if (files.has(entry.key)) named.add(entry.key);
          else {
            entry.key = null;
            entry.size = 0;
            lostCopies += 1;
            changed = true;
          }
        }
        if (changed) await this.writeAccount(summary, account, index);
      }
      let removedFiles = 0;
      for (const key of files.keys()) {
        if (named.has(key)) continue;
        await this.options.files.remove(key);
        removedFiles += 1;
      }
      await this.writeSummary(summary);
      return { removedFiles, lostCopies };
    });
  }

  private async readDeferred(): Promise<Deferred[]> {
    return parseStored(await this.read(TIMELINE_DEFERRED_KEY), deferredSchema) ?? [];
  }

  private checkedName(pictureUrl: string): string {
    let address: URL;
    try {
      address = new URL(pictureUrl);
    } catch {
      throw new PictureTimelineError('notAllowed', 'Not a picture address');
    }
    if (!this.allowAddress(address)) {
      throw new PictureTimelineError(
        'notAllowed',
        `Pictures are not fetched from ${address.protocol}//${address.host}`,
      );
    }
    const fileName = pictureFileName(pictureUrl);
    if (!fileName) throw new PictureTimelineError('notAllowed', 'The address names no file');
    return fileName;
  }

  private async download(url: string) {
    try {
      return await fetchBytes(url, {
        fetch: this.options.fetch,
        timeoutMs: this.options.timeoutMs ?? DEFAULT_TIMEOUTS.picture,
        maxBytes: this.maxPictureBytes,
        acceptTypes: ['image/'],
      });
    } catch (error) {
      if (error instanceof RequestFailedError) {
        throw new PictureTimelineError('unreachable', error.message, { cause: error });
      }
      if (error instanceof UnusableAnswerError) {
        throw new PictureTimelineError('notAPicture', error.message, { cause: error });
      }
      throw error;
    }
  }

  private async commit(
    account: TimelineAccount,
    fileName: string,
    key: string,
    url: string | null,
    picture: { bytes: Uint8Array; contentType: string },
    seen: number | null,
  ): Promise<KeepOutcome> {
    const summary = await this.readSummary();
    const index = await this.readAccount(account);
    let entry = index.pictures.find((known) => known.fileName === fileName);
    if (entry?.key) return 'alreadySaved';
    let stored;
    try {
      stored = await this.options.files.save(key, picture.bytes, picture.contentType);
    } catch (error) {
      throw new PictureTimelineError('storage', 'The picture could not be saved', { cause: error });
    }
    if (!entry) {
      entry = {
        fileName,
        firstSeen: seen ?? this.clock(),
        seq: summary.nextSeq++,
        url,
        key: null,
        size: 0,
      };
      index.pictures.push(entry);
    }
    entry.key = key;
    entry.size = stored.size;
    if (url) entry.url = url;
    try {
      await this.writeAccount(summary, account, index);
      await this.evict(summary);
      await this.writeSummary(summary);
    } catch (error) {
      // The index could not be written: the file must not linger unnamed.
      await this.options.files.remove(key).catch(() => undefined);
      this.summary = null;
      throw new PictureTimelineError('storage', 'The picture index could not be saved', {
        cause: error,
      });
    }
    return 'saved';
  }

  /** Lets go of the oldest-seen copies of accounts that are not favourites until all fit. */
  private async evict(summary: Summary): Promise<void> {
    let total = Object.values(summary.accounts).reduce((sum, account) => sum + account.bytes, 0);
    while (total > summary.budget) {
      let oldest: AccountSummary | null = null;
      for (const candidate of Object.values(summary.accounts)) {
        if (candidate.oldestSeen === null || candidate.oldestSeq === null) continue;
        if (this.options.isFavourite(accountOf(candidate))) continue;
        if (
          !oldest ||
          candidate.oldestSeen < oldest.oldestSeen! ||
          (candidate.oldestSeen === oldest.oldestSeen && candidate.oldestSeq < oldest.oldestSeq!)
        ) {
          oldest = candidate;
        }
      }
      if (!oldest) return;
      const account = accountOf(oldest);
      const index = await this.readAccount(account);
      const first = oldestSaved(index.pictures);
      if (!first) {
        // The summary was out of step with the account's index: bring it back in step.
        await this.writeAccount(summary, account, index);
        continue;
      }
      total -= first.size;
      await this.dropCopy(first);
      await this.writeAccount(summary, account, index);
    }
  }

  private async dropCopy(entry: Entry): Promise<void> {
    if (!entry.key) return;
    try {
      await this.options.files.remove(entry.key);
    } catch (error) {
      throw new PictureTimelineError('storage', 'A saved picture could not be removed', {
        cause: error,
      });
    }
    entry.key = null;
    entry.size = 0;
  }

  private async findEntry(account: TimelineAccount, fileName: string): Promise<Entry | undefined> {
    const index = await this.readAccount(account);
    return index.pictures.find((entry) => entry.fileName === fileName);
  }

  private async readSummary(): Promise<Summary> {
    if (this.summary) return this.summary;
    const parsed = parseStored(await this.read(TIMELINE_SUMMARY_KEY), summarySchema);
    this.summary = parsed ?? { version: 1, budget: this.defaultBudget, nextSeq: 0, accounts: {} };
    return this.summary;
  }

  private async writeSummary(summary: Summary): Promise<void> {
    await this.options.keyValue.setItem(TIMELINE_SUMMARY_KEY, JSON.stringify(summary));
    this.summary = summary;
  }

  private async readAccount(account: TimelineAccount): Promise<AccountIndex> {
    const parsed = parseStored(await this.read(timelineAccountKey(account)), accountIndexSchema);
    return parsed ?? { version: 1, pictures: [] };
  }

  /** Writes the account's index and brings its summary line up to date (not yet written). */
  private async writeAccount(summary: Summary, account: TimelineAccount, index: AccountIndex) {
    const id = timelineAccountKey(account);
    await this.options.keyValue.setItem(id, JSON.stringify(index));
    const first = oldestSaved(index.pictures);
    summary.accounts[id] = {
      provider: account.provider,
      pk: account.pk,
      bytes: index.pictures.reduce((sum, entry) => sum + (entry.key ? entry.size : 0), 0),
      oldestSeen: first?.firstSeen ?? null,
      oldestSeq: first?.seq ?? null,
    };
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.options.keyValue.getItem(key);
    } catch (error) {
      throw new PictureTimelineError('storage', 'The picture index could not be read', {
        cause: error,
      });
    }
  }

  /** Runs index work one piece at a time; a failed piece does not stop the next. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function parseStored<T>(text: string | null, schema: z.ZodType<T>): T | null {
  if (text === null) return null;
  try {
    const result = schema.safeParse(JSON.parse(text));
    // An index that does not read is started afresh; `reconcile` then removes its orphans.
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

function sameNote(a: Deferred, b: Deferred): boolean {
  return a.provider === b.provider && a.pk === b.pk && a.url === b.url;
}

function accountOf(summary: AccountSummary): TimelineAccount {
  return { provider: summary.provider as Provider, pk: summary.pk };
}

function oldestSaved(pictures: Entry[]): Entry | undefined {
  let oldest: Entry | undefined;
  for (const entry of pictures) {
    if (!entry.key) continue;
    if (
      !oldest ||
      entry.firstSeen < oldest.firstSeen ||
      (entry.firstSeen === oldest.firstSeen && entry.seq < oldest.seq)
    ) {
      oldest = entry;
    }
  }
  return oldest;
}

function sortOldestFirst(pictures: Entry[]): void {
  pictures.sort((a, b) => a.firstSeen - b.firstSeen || a.seq - b.seq);
}

function publicEntry(entry: Entry): TimelinePicture {
  return {
    fileName: entry.fileName,
    firstSeen: entry.firstSeen,
    url: entry.url,
    saved: entry.key !== null,
    size: entry.key ? entry.size : 0,
  };
}

/**
 * The name that tells one picture of an account from the next: the address's file name (as the
 * change check compares them), its query and fragment left out; for an inline picture a name
 * drawn from its bytes. Null when the address names no file.
 */
export function pictureFileName(pictureUrl: string): string | null {
  const inline = decodeDataAddress(pictureUrl);
  if (inline) return inlineName(inline.bytes);
  const name = getFilenameFromURL(pictureUrl.split(/[?#]/)[0]);
  return name ? name : null;
}

function inlineName(bytes: Uint8Array): string {
  return `inline-${contentName(bytes)}.jpg`;
}

/** A name for an inline picture drawn from its bytes, so the same picture gets the same name. */
function contentName(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193) >>> 0;
    b = Math.imul(b ^ bytes[i], 0x5bd1e995) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}${bytes.length.toString(16)}`;
}
