import type { PictureFilesAdapter } from '../platform/pictureFiles/types';
import type { DeferredRow, PictureRow } from '../platform/stateStore/timelineTypes';
import { accountOf, unsaved, type TimelineIndex } from './timelineIndex';
import type { TimelineAccount, TimelinePicture } from './timelineTypes';

/** Saves put off for later are capped: a device offline for months drops the oldest notes. */
const MAX_DEFERRED = 500;

/** A picture as the export and the screens see it: no file key. */
export const publicPicture = (row: PictureRow): TimelinePicture => ({
  fileName: row.fileName,
  firstSeen: row.firstSeen,
  url: row.url,
  saved: row.fileKey !== null,
  size: row.fileKey !== null ? row.size : 0,
});

/** Notes a save for later, once per account and address, the oldest notes going past the cap. */
export async function noteDeferred(
  index: TimelineIndex,
  note: Omit<DeferredRow, 'seq'>,
): Promise<void> {
  const meta = await index.numbers();
  const waiting = await index.read((store) => store.readDeferred());
  const same = (d: DeferredRow) =>
    d.provider === note.provider && d.pk === note.pk && d.url === note.url;
  if (waiting.some(same)) return;
  await index.write({
    deferred: [{ ...note, seq: meta.nextSeq }],
    removeDeferred: waiting.slice(0, Math.max(0, waiting.length + 1 - MAX_DEFERRED)),
    meta: { ...meta, nextSeq: meta.nextSeq + 1 },
  });
}

/** Rows in account order as one list of pictures per account. */
export function datesByAccount(rows: readonly PictureRow[]) {
  const out: { account: TimelineAccount; pictures: TimelinePicture[] }[] = [];
  for (const row of rows) {
    const last = out[out.length - 1];
    if (last && last.account.provider === row.provider && last.account.pk === row.pk) {
      last.pictures.push(publicPicture(row));
    } else out.push({ account: accountOf(row), pictures: [publicPicture(row)] });
  }
  return out;
}

/**
 * Imported dates: a picture the account's timeline does not know is recorded unsaved; a known
 * one keeps the earlier date. How many were new.
 */
export async function recordDatesIn(
  index: TimelineIndex,
  account: TimelineAccount,
  pictures: readonly { fileName: string; firstSeen: number; url: string | null }[],
): Promise<number> {
  const meta = await index.numbers();
  const known = new Map((await index.rowsOf(account)).map((row) => [row.fileName, row]));
  const changed = new Map<string, PictureRow>();
  let added = 0;
  for (const { fileName, firstSeen, url } of pictures) {
    const row = changed.get(fileName) ?? known.get(fileName);
    if (row) {
      if (firstSeen < row.firstSeen) changed.set(fileName, { ...row, firstSeen });
      continue;
    }
    const seq = meta.nextSeq++;
    changed.set(fileName, { ...account, fileName, firstSeen, url, seq, fileKey: null, size: 0 });
    added += 1;
  }
  await index.write({ pictures: [...changed.values()], meta });
  return added;
}

/** Removes files no saved copy names, and forgets saved copies whose file has gone. */
export async function reconcileFiles(index: TimelineIndex, files: PictureFilesAdapter) {
  const present = new Set((await files.list()).map((file) => file.key));
  const named = new Set<string>();
  const lost: PictureRow[] = [];
  for (const row of await index.read((store) => store.readSaved())) {
    if (present.has(row.fileKey!)) named.add(row.fileKey!);
    else lost.push(unsaved(row));
  }
  if (lost.length > 0) await index.write({ pictures: lost });
  let removedFiles = 0;
  for (const key of present) {
    if (named.has(key)) continue;
    await files.remove(key);
    removedFiles += 1;
  }
  return { removedFiles, lostCopies: lost.length };
}
