import { z } from 'zod/mini';

import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import { isProvider, type Provider } from '../base/Provider';

/** What the file says it is; any other value is not such a file. */
export const HISTORY_EXPORT_FORMAT = 'glimra.history';
/** The version this build writes; a file of a higher one comes from a newer build. */
export const HISTORY_EXPORT_VERSION = 1;
/** Larger texts are refused before they are parsed (a history of about 50,000 entries). */
export const MAX_IMPORT_CHARS = 20_000_000;
const MAX_LIST = 200_000;

/** One account's picture dates as they travel in the file. */
export interface ExportedTimeline {
  provider: Provider;
  pk: string;
  pictures: { fileName: string; firstSeen: number; url: string | null }[];
}

/** The file's content (its shape is documented in historyExport.md). */
export interface HistoryExport {
  format: typeof HISTORY_EXPORT_FORMAT;
  version: number;
  exportedAt: number;
  history: ProfileItem[];
  favourites: ProfileItem[];
  timelines: ExportedTimeline[];
}

/** Why an import changed nothing: a text key each (under "transfer."). */
export type ImportFailure = 'transfer.notAFile' | 'transfer.tooLarge' | 'transfer.newerVersion';

/** Failure of an import; `messageKey` is the text to show. */
export class HistoryImportError extends Error {
  constructor(readonly messageKey: ImportFailure) {
    super(messageKey);
    this.name = 'HistoryImportError';
  }
}

/** Addresses an imported entry may carry: web pages over https and inline pictures. */
const SAFE_ADDRESS = /^(https:\/\/|data:image\/[a-z+.-]+;base64,)/i;
const address = z.pipe(
  z.nullish(z.string()),
  z.transform((value: string | null | undefined) =>
    value && SAFE_ADDRESS.test(value) ? value : null,
  ),
);
const text = (max: number) => z.string().check(z.maxLength(max));
const pkField = z.pipe(
  z.union([text(200), z.int().check(z.nonnegative())]),
  z.transform((value: string | number) => toPkText(value)),
);
const providerField = z.pipe(
  z.string().check(z.refine(isProvider)),
  z.transform((value: string) => value as Provider),
);

const itemSchema = z.object({
  pk: pkField,
  provider: providerField,
  username: text(200),
  fullname: z.optional(text(500)),
  fullName: z.optional(text(500)),
  littlePic: address,
  bigPic: address,
  isFavourite: z.optional(z.boolean()),
  timestamp: z.optional(z.int().check(z.positive())),
});

const timelineSchema = z.object({
  provider: providerField,
  pk: pkField,
  pictures: z
    .array(
      z.object({
        fileName: z.string().check(z.maxLength(500), z.minLength(1)),
        firstSeen: z.int().check(z.nonnegative()),
        url: address,
      }),
    )
    .check(z.maxLength(MAX_LIST)),
});

const headSchema = z.object({
  format: z.literal(HISTORY_EXPORT_FORMAT),
  version: z.int().check(z.positive()),
});

const documentSchema = z.object({
  format: z.literal(HISTORY_EXPORT_FORMAT),
  version: z.literal(HISTORY_EXPORT_VERSION),
  exportedAt: z.int().check(z.nonnegative()),
  history: z.array(itemSchema).check(z.maxLength(MAX_LIST)),
  favourites: z.array(itemSchema).check(z.maxLength(MAX_LIST)),
  timelines: z.array(timelineSchema).check(z.maxLength(MAX_LIST)),
});

/** The fields of a profile item that travel; nothing else (no session, no state) is written. */
function exportedItem(item: ProfileItem): ProfileItem {
  const out: ProfileItem = {
    pk: toPkText(item.pk),
    provider: item.provider,
    username: item.username,
  };
  if (item.fullname !== undefined) out.fullname = item.fullname;
  if (item.fullName !== undefined) out.fullName = item.fullName;
  out.littlePic = item.littlePic ?? null;
  out.bigPic = item.bigPic ?? null;
  if (item.isFavourite !== undefined) out.isFavourite = item.isFavourite;
  if (item.timestamp !== undefined) out.timestamp = item.timestamp;
  return out;
}

export interface ExportInput {
  history: readonly ProfileItem[];
  featured: readonly ProfileItem[];
  timelines: readonly ExportedTimeline[];
  /** Seconds clock. */
  now?: number;
}

/**
 * The history, favourites and picture dates as one file: its suggested name and its text.
 * Pure: the caller hands it to the share sheet or a download.
 */
export function exportHistory(input: ExportInput): { fileName: string; text: string } {
  const now = input.now ?? getCurrentTimestamp();
  const document: HistoryExport = {
    format: HISTORY_EXPORT_FORMAT,
    version: HISTORY_EXPORT_VERSION,
    exportedAt: now,
    history: input.history.map(exportedItem),
    favourites: input.featured.map(exportedItem),
    timelines: input.timelines
      .filter((timeline) => timeline.pictures.length > 0)
      .map((timeline) => ({
        provider: timeline.provider,
        pk: toPkText(timeline.pk),
        pictures: timeline.pictures.map(({ fileName, firstSeen, url }) => ({
          fileName,
          firstSeen,
          url,
        })),
      })),
  };
  const day = new Date(now * 1000).toISOString().slice(0, 10);
  return { fileName: `glimra-history-${day}.json`, text: JSON.stringify(document, null, 1) };
}

/**
 * Reads a file's text as an export, or fails with a HistoryImportError saying why: not such a
 * file (not JSON, another format, a damaged shape), too large, or from a newer version.
 */
export function readHistoryExport(text: string): HistoryExport {
  if (text.length > MAX_IMPORT_CHARS) throw new HistoryImportError('transfer.tooLarge');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HistoryImportError('transfer.notAFile');
  }
  const head = headSchema.safeParse(parsed);
  if (!head.success) throw new HistoryImportError('transfer.notAFile');
  if (head.data.version > HISTORY_EXPORT_VERSION)
    throw new HistoryImportError('transfer.newerVersion');
  const document = documentSchema.safeParse(parsed);
  if (!document.success) throw new HistoryImportError('transfer.notAFile');
  return document.data as HistoryExport;
}

/** What an import added. */
export interface ImportSummary {
  historyAdded: number;
  favouritesAdded: number;
  /** Picture dates handed to the timelines (they may know some already). */
  timelines: number;
}

export interface MergeResult {
  history: ProfileItem[];
  featured: ProfileItem[];
  /** Dates for the picture timelines (`PictureTimeline.recordDates`, one call per account). */
  timelines: ExportedTimeline[];
  summary: ImportSummary;
}

function accountId(item: { provider: string; pk: unknown }): string {
  return `${item.provider}\n${toPkText(item.pk)}`;
}

/**
 * Merges an export into the current lists without duplicates: an entry whose account (service
 * and id) the list already holds is left out, as is a second entry of one account in the file.
 * Added entries keep their timestamps (a favourite and its history entry stay linked) unless a
 * timestamp is taken already, then they move to the next free second; the lists stay newest
 * first. Pure: the caller dispatches the lists and records the dates.
 */
export function mergeHistoryImport(
  current: { history: readonly ProfileItem[]; featured: readonly ProfileItem[] },
  document: HistoryExport,
  now: number = getCurrentTimestamp(),
): MergeResult {
  const taken = new Set<number>();
  for (const item of [...current.history, ...current.featured]) {
    if (item.timestamp !== undefined) taken.add(item.timestamp);
  }
  const moved = new Map<number, number>();
  let nextMissing = now;
  const freeFrom = (start: number) => {
    let candidate = start;
    while (taken.has(candidate)) candidate += 1;
    taken.add(candidate);
    return candidate;
  };
  const identity = (timestamp: number | undefined): number => {
    if (timestamp === undefined) return freeFrom(++nextMissing);
    const known = moved.get(timestamp);
    if (known !== undefined) return known;
    const chosen = taken.has(timestamp) ? freeFrom(timestamp + 1) : freeFrom(timestamp);
    moved.set(timestamp, chosen);
    return chosen;
  };

  const pick = (list: readonly ProfileItem[], incoming: readonly ProfileItem[]) => {
    const present = new Set(list.map(accountId));
    const added: ProfileItem[] = [];
    for (const item of incoming) {
      const id = accountId(item);
      if (present.has(id)) continue;
      present.add(id);
      added.push(item);
    }
    return added;
  };
  const historyAdded = pick(current.history, document.history);
  const favouritesAdded = pick(current.featured, document.favourites);
  // Timestamps are given in one pass over both lists, so linked entries get the same one.
  const restamp = (item: ProfileItem) => ({ ...item, timestamp: identity(item.timestamp) });
  const history = historyAdded.map(restamp);
  const featured = favouritesAdded.map(restamp);

  const timelines = document.timelines.filter((timeline) => timeline.pictures.length > 0);
  return {
    history: mergeNewestFirst(current.history, history),
    featured: mergeNewestFirst(current.featured, featured),
    timelines,
    summary: {
      historyAdded: history.length,
      favouritesAdded: featured.length,
      timelines: timelines.length,
    },
  };
}

/** The current list with the added entries put where their timestamps belong (newest first). */
function mergeNewestFirst(list: readonly ProfileItem[], added: ProfileItem[]): ProfileItem[] {
  const incoming = [...added].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  const out: ProfileItem[] = [];
  let next = 0;
  for (const item of list) {
    if (item.timestamp !== undefined) {
      while (next < incoming.length && (incoming[next].timestamp ?? 0) > item.timestamp) {
        out.push(incoming[next++]);
      }
    }
    out.push(item);
  }
  while (next < incoming.length) out.push(incoming[next++]);
  return out;
}

/** The texts that tell the user what an import added, in order (keys under "transfer."). */
export function importSummaryMessages(summary: ImportSummary): { key: string; count?: number }[] {
  if (summary.historyAdded === 0 && summary.favouritesAdded === 0) {
    return [{ key: 'transfer.nothingAdded' }];
  }
  const out: { key: string; count?: number }[] = [];
  if (summary.historyAdded > 0)
    out.push({ key: 'transfer.historyAdded', count: summary.historyAdded });
  if (summary.favouritesAdded > 0) {
    out.push({ key: 'transfer.favouritesAdded', count: summary.favouritesAdded });
  }
  return out;
}
