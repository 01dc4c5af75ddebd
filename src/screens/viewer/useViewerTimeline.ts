import { useEffect, useState } from 'react';

import { log } from '../../base/logger';
import { pictureFileName, type ShownTimelinePicture } from '../../core/PictureTimeline';
import type { ProfileItem } from '../../base/ProfileItem';
import { getCurrentTimestamp } from '../../base/getCurrentTimestamp';
import { useServices } from '../components/ServicesContext';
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

/** How long after opening the timeline is read once more: the shown picture is being saved. */
const REREAD_MS = 1500;

function picturesOf(item: ProfileItem, saved: ShownTimelinePicture[]): ViewerPicture[] {
  const currentName = item.bigPic ? pictureFileName(item.bigPic) : null;
  const out: ViewerPicture[] = saved.map((entry) => ({
    fileName: entry.fileName,
    firstSeen: entry.firstSeen,
    uri: entry.uri,
    savedUri: entry.saved ? entry.uri : null,
    current: entry.fileName === currentName,
  }));
  const current = out.find((picture) => picture.current);
  if (current) {
    // The account's newest address is shown as it is; the copy stays the fallback.
    current.uri = item.bigPic ?? current.uri;
    // The current picture is the newest, whatever an import said about its date.
    out.splice(out.indexOf(current), 1);
    out.push(current);
  } else if (item.bigPic) {
    out.push({
      fileName: currentName ?? item.bigPic,
      firstSeen: getCurrentTimestamp(),
      uri: item.bigPic,
      savedUri: null,
      current: true,
    });
  }
  return out;
}

/**
 * The open item's picture timeline, oldest to newest, starting on the newest (the current
 * picture); the saved pictures are read when the viewer opens and once more a moment later.
 */
export function useViewerTimeline(item: ProfileItem | null): ViewerTimeline {
  const { timeline } = useServices();
  const [state, setState] = useState<{
    item: ProfileItem | null;
    saved: ShownTimelinePicture[];
    chosen: number | null;
    comparing: boolean;
  }>({ item: null, saved: [], chosen: null, comparing: false });
  const compareAsked = useComparisonAsked();
  if (state.item !== item) {
    setState({ item, saved: [], chosen: null, comparing: !!item && !!item.pk && compareAsked });
  }

  const provider = item?.provider;
  const pk = item?.pk === undefined || item?.pk === '' ? null : String(item.pk);
  useEffect(() => {
    if (!item || !provider || !pk) return;
    let live = true;
    const read = () =>
      timeline.timeline({ provider, pk }).then(
        (saved) => {
          if (live) setState((now) => (now.item === item ? { ...now, saved } : now));
        },
        (error: unknown) => log.warn('The picture timeline could not be read', error),
      );
    void read();
    const timer = setTimeout(() => void read(), REREAD_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [item, provider, pk, timeline]);

  const pictures = item && state.item === item ? picturesOf(item, state.saved) : [];
  const last = pictures.length - 1;
  const index = state.chosen === null ? last : Math.min(Math.max(state.chosen, 0), last);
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
