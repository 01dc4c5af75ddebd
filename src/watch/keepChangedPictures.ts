import { log as appLog, type Logger } from '../base/logger';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import {
  PictureTimelineError,
  type PictureTimeline,
  type TimelineAccount,
} from '../core/PictureTimeline';

/** An account whose picture address names another file than the one known. */
export interface PictureCandidate {
  entry: ProfileItem;
  /** The address found (Instagram: the page's small picture; others: the backend's). */
  url: string;
  /** The large picture, when the read gave one (the backend's answer for other services). */
  bigUrl?: string | null;
}

export interface PictureKeeperDeps {
  /** Where a new picture is kept. */
  timeline: Pick<PictureTimeline, 'keep' | 'defer'>;
  /**
   * The large picture of an Instagram account (the page shows only a small one); without it, or
   * when it fails, the page's picture is kept.
   */
  bigPictureFor?: (entry: ProfileItem) => Promise<string | null>;
  logger?: Logger;
}

/** What keeping a picture came to: the address kept, and whether a copy is saved now. */
export interface KeptPicture {
  url: string;
  saved: boolean;
}

export function timelineAccountOf(entry: ProfileItem): TimelineAccount {
  return { provider: entry.provider, pk: toPkText(entry.pk) };
}

/**
 * The check's part of the picture timeline: a new picture is saved into its account's timeline
 * while the run has time; a save that the deadline cuts short, or that found no network, is
 * noted for the next start instead. Never rejects.
 */
export function createPictureKeeper(deps: PictureKeeperDeps) {
  const log = deps.logger ?? appLog;
  return async (candidate: PictureCandidate, deadline: Promise<unknown>): Promise<KeptPicture> => {
    const { entry } = candidate;
    const account = timelineAccountOf(entry);
    let big = candidate.bigUrl ?? null;
    if (!big && deps.bigPictureFor) {
      big = await Promise.race([
        deps.bigPictureFor(entry).catch(() => null),
        deadline.then(() => null),
      ]);
    }
    const url = big ?? candidate.url;
    const saving = deps.timeline.keep(account, url).then(
      () => 'saved' as const,
      (error: unknown) =>
        error instanceof PictureTimelineError &&
        error.reason !== 'unreachable' &&
        error.reason !== 'storage'
          ? ('refused' as const)
          : ('later' as const),
    );
    const outcome = await Promise.race([saving, deadline.then(() => 'later' as const)]);
    if (outcome === 'later') {
      try {
        await deps.timeline.defer(account, url);
      } catch (error) {
        log.warn('Could not note a picture to save later', error);
      }
    }
    return { url, saved: outcome === 'saved' };
  };
}

export type PictureKeeper = ReturnType<typeof createPictureKeeper>;
