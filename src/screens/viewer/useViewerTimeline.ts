import { useEffect, useState } from 'react';

import { log } from '../../base/logger';
import { pictureFileName, type ShownTimelinePicture } from '../../core/PictureTimeline';
import type { ProfileItem } from '../../base/ProfileItem';
import { getCurrentTimestamp } from '../../base/getCurrentTimestamp';
import { drawablePicture } from '../components/pictureAddress';
import { useTimeline } from '../hooks/useTimeline';
import { useComparisonAsked } from './comparisonRequest';

/** One picture of the viewer's timeline. */
export interface ViewerPicture {
  fileName: string;
  firstSeen: number;
  /** What to show: the item's own address for the current picture, else the saved copy. */
  uri: string | null;
  /** The saved copy, to fall back on when `uri` does not load. */
  savedUri: string | null;
  current: boolean;
}

export interface ViewerTimeline {
  pictures: ViewerPicture[];
  index: number;
  shown: ViewerPicture | null;
  /** The new picture beside the previous one (opened from a change notification). */
  comparing: boolean;
  select(index: number): void;
  previous(): void;
  next(): void;
  stopComparing(): void;
}

/**
 * The viewer's pictures, oldest first by the date each was first seen, and where to start.
 *
 * Each saved picture keeps its own date and its own address; the item's big picture (what the
 * user opened) is matched to its saved entry by file name and shown from its live address, the
 * copy as fallback. A picture the timeline does not know yet is the newest. An item whose big
 * picture is still to be fetched again (a repaired row) adds nothing: the marker is no picture.
 * Entries with no address at all (dates only, from an import) cannot be drawn and are left out.
 */
export function picturesOf(
  item: ProfileItem,
  saved: readonly ShownTimelinePicture[],
  now: number = getCurrentTimestamp(),
): { pictures: ViewerPicture[]; start: number } {
  const own = drawablePicture(item.bigPic);
  const ownName = own ? pictureFileName(own) : null;
  const out = saved
    .filter((entry) => !!drawablePicture(entry.uri))
    .map((entry, order) => ({ entry, order }))
    // Stable: pictures of the same second stay in the order they were seen.
    .sort((a, b) => a.entry.firstSeen - b.entry.firstSeen || a.order - b.order)
    .map(({ entry }): ViewerPicture => ({
      fileName: entry.fileName,
      firstSeen: entry.firstSeen,
      uri: entry.uri,
      savedUri: entry.saved ? entry.uri : null,
      current: false,
    }));
  let start = -1;
  if (own) {
    start = out.findIndex((picture) => picture.fileName === ownName);
    if (start >= 0) {
      // The account's address as the lookup gave it; the copy stays the fallback.
      out[start] = { ...out[start], uri: own };
    } else {
      out.push({
        fileName: ownName ?? own,
        firstSeen: Math.max(now, out.at(-1)?.firstSeen ?? 0),
        uri: own,
        savedUri: null,
        current: false,
      });
      start = out.length - 1;
    }
  }
  if (out.length > 0) out[out.length - 1].current = true;
  return { pictures: out, start: start >= 0 ? start : out.length - 1 };
}

/** Whether two reads of the timeline show the same pictures at the same addresses. */
function sameSaved(a: readonly ShownTimelinePicture[], b: readonly ShownTimelinePicture[]) {
  return (
    a.length === b.length &&
    a.every(
      (entry, i) =>
        entry.fileName === b[i].fileName &&
        entry.firstSeen === b[i].firstSeen &&
        entry.uri === b[i].uri &&
        entry.saved === b[i].saved,
    )
  );
}

const accountOf = (item: ProfileItem | null) =>
  item && item.pk !== undefined && item.pk !== '' ? `${item.provider}|${String(item.pk)}` : null;

/**
 * The open item's picture timeline, oldest to newest, starting on the picture the user opened
 * (the newest when it has none to show); the saved pictures are read when the viewer opens and
 * again every couple of seconds while it stays open, so a picture saved meanwhile (the change
 * check's, or the one just fetched again) joins it with its own date.
 */
export function useViewerTimeline(item: ProfileItem | null): ViewerTimeline {
  const timeline = useTimeline();
  const [state, setState] = useState<{
    item: ProfileItem | null;
    account: string | null;
    saved: ShownTimelinePicture[];
    chosen: number | null;
    comparing: boolean;
  }>({ item: null, account: null, saved: [], chosen: null, comparing: false });
  const compareAsked = useComparisonAsked();
  if (state.item !== item) {
    const account = accountOf(item);
    const compare = !!item && !!account && compareAsked;
    // A new copy of the same account keeps the pictures read for it until they are read again.
    setState({
      item,
      account,
      saved: account !== null && account === state.account ? state.saved : [],
      chosen: null,
      comparing: compare,
    });
  }

  const provider = item?.provider;
  const pk = item?.pk === undefined || item?.pk === '' ? null : String(item.pk);
  useEffect(() => {
    if (!item || !provider || !pk) return;
    let live = true;
    const read = () =>
      timeline.timeline({ provider, pk }).then(
        (saved) => {
          if (!live) return;
          setState((now) =>
            now.item === item && !sameSaved(now.saved, saved) ? { ...now, saved } : now,
          );
        },
        (error: unknown) => log.warn('The picture timeline could not be read', error),
      );
    // Read again whenever the timeline changes: the shown picture, or a newer one, being saved.
    const stop = timeline.subscribe(() => void read());
    void read();
    return () => {
      live = false;
      stop();
    };
  }, [item, provider, pk, timeline]);

  const { pictures, start } =
    item && state.item === item ? picturesOf(item, state.saved) : { pictures: [], start: -1 };
  const last = pictures.length - 1;
  const index = state.chosen === null ? start : Math.min(Math.max(state.chosen, 0), last);
  const select = (to: number) =>
    setState((now) => ({ ...now, chosen: Math.min(Math.max(to, 0), Math.max(last, 0)) }));
  return {
    pictures,
    index,
    shown: pictures[index] ?? null,
    comparing: state.comparing && pictures.length > 1,
    select,
    previous: () => select(index - 1),
    next: () => select(index + 1),
    stopComparing: () => setState((now) => ({ ...now, comparing: false })),
  };
}
