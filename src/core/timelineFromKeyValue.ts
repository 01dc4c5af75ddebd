import { z } from 'zod/mini';

import { log } from '../base/logger';
import { isProvider } from '../base/Provider';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { DeferredRow, PictureRow, TimelineBatch } from '../platform/stateStore/timelineTypes';

/**
 * Earlier builds kept the timeline's index in the key-value store: a summary of every account
 * (and the budget), one item per account with its pictures, and the saves put off. Read once,
 * written into the timeline's tables, then removed.
 */
export const OLDER_SUMMARY_KEY = 'pictureTimeline';
export const OLDER_DEFERRED_KEY = 'pictureTimeline:deferred';
export const olderAccountKey = (account: { provider: string; pk: string }) =>
  `pictureTimeline:${account.provider}:${account.pk}`;

const count = () => z.int().check(z.nonnegative());

/**
 * The older index's schemas, built the first time an older install's index is there to read:
 * every other start finds nothing under these keys and never needs them.
 */
function buildSchemas() {
  return {
    picture: z.object({
      fileName: z.string().check(z.minLength(1)),
      firstSeen: count(),
      seq: count(),
      url: z.nullable(z.string()),
      key: z.nullable(z.string()),
      size: count(),
    }),
    accountIndex: z.object({ pictures: z.array(z.unknown()) }),
    summary: z.object({
      budget: count(),
      nextSeq: count(),
      accounts: z.record(
        z.string(),
        z.object({ provider: z.string().check(z.refine(isProvider)), pk: z.string() }),
      ),
    }),
    deferredList: z.array(z.unknown()),
    deferred: z.object({
      provider: z.string().check(z.refine(isProvider)),
      pk: z.string(),
      url: z.string(),
      seen: count(),
    }),
  };
}

let builtSchemas: ReturnType<typeof buildSchemas> | null = null;
const schemas = () => (builtSchemas ??= buildSchemas());

function parsed<T>(text: string | null, schema: () => z.ZodMiniType<T>): T | null {
  if (text === null) return null;
  try {
    const result = schema().safeParse(JSON.parse(text));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

/** What an older install stored, as one batch of the tables, and the keys it was read from. */
export interface OlderTimeline {
  batch: TimelineBatch & { meta: NonNullable<TimelineBatch['meta']> };
  keys: string[];
}

/**
 * Reads the older index. A part that does not read is left out (its saved files are then named
 * by nothing, and `reconcile` removes them); a picture that does not read costs that picture.
 * Fails only when the key-value store cannot be read at all.
 */
export async function readOlderTimeline(
  keyValue: KeyValueStore,
  defaultBudget: number,
): Promise<OlderTimeline> {
  const summaryText = await keyValue.getItem(OLDER_SUMMARY_KEY);
  const summary = parsed(summaryText, () => schemas().summary);
  const keys: string[] = summaryText === null ? [] : [OLDER_SUMMARY_KEY];
  let nextSeq = summary?.nextSeq ?? 0;
  const pictures: PictureRow[] = [];
  for (const account of Object.values(summary?.accounts ?? {})) {
    const key = olderAccountKey(account);
    const text = await keyValue.getItem(key);
    if (text === null) continue;
    keys.push(key);
    for (const picture of parsed(text, () => schemas().accountIndex)?.pictures ?? []) {
      const read = schemas().picture.safeParse(picture);
      if (!read.success) continue;
      const { key: fileKey, ...rest } = read.data;
      pictures.push({ provider: account.provider, pk: account.pk, ...rest, fileKey });
      nextSeq = Math.max(nextSeq, read.data.seq + 1);
    }
  }
  const deferredText = await keyValue.getItem(OLDER_DEFERRED_KEY);
  if (deferredText !== null) keys.push(OLDER_DEFERRED_KEY);
  const deferred: DeferredRow[] = [];
  const notes = parsed(deferredText, () => schemas().deferredList) ?? [];
  for (const note of notes) {
    const read = schemas().deferred.safeParse(note);
    if (read.success) deferred.push({ ...read.data, seq: nextSeq++ });
  }
  if (keys.length > 0) {
    log.info(
      `Timeline: ${pictures.length} pictures and ${deferred.length} saves put off converted`,
    );
  }
  return {
    batch: { pictures, deferred, meta: { budget: summary?.budget ?? defaultBudget, nextSeq } },
    keys,
  };
}

/** Removes the older index once its content is in the tables; a key left behind is harmless. */
export async function removeOlderTimeline(keyValue: KeyValueStore, keys: readonly string[]) {
  for (const key of keys) {
    await keyValue.removeItem(key).catch((error: unknown) => {
      log.warn('An older timeline item could not be removed:', String(error));
    });
  }
}
