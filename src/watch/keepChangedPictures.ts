import { log as appLog, type Logger } from '../base/logger';
import { toPkText, type ProfileItem } from '../base/ProfileItem';
import {
  PictureTimelineError,
  type PictureTimeline,
  type TimelineAccount,
} from '../core/PictureTimeline';
import type { ChangedPicture } from './PictureCheck';

export interface PictureKeeperDeps {
  /** Where a changed picture is kept when its notification goes out. */
  timeline: Pick<PictureTimeline, 'keep' | 'defer'>;
  /**
   * The large picture of a changed account (the page shows only a small one); without it, or
   * when it fails, the page's picture is kept.
   */
  bigPictureFor?: (entry: ProfileItem) => Promise<string | null>;
  logger?: Logger;
}

/**
 * The check's part of the picture timeline: each changed picture is saved into its account's
 * timeline while the run has time; a save that the deadline cuts short, or that found no
 * network, is noted for the next start instead. Never rejects.
 */
export function createPictureKeeper(deps: PictureKeeperDeps) {
  const log = deps.logger ?? appLog;
  return async (changed: ChangedPicture[], deadline: Promise<unknown>): Promise<void> => {
    await Promise.all(
      changed.map(async ({ entry, url: pageUrl }) => {
        const account: TimelineAccount = { provider: entry.provider, pk: toPkText(entry.pk) };
        const big = deps.bigPictureFor
          ? await Promise.race([
              deps.bigPictureFor(entry).catch(() => null),
              deadline.then(() => null),
            ])
          : null;
        const url = big ?? pageUrl;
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
        if (outcome !== 'later') return;
        try {
          await deps.timeline.defer(account, url);
        } catch (error) {
          log.warn('Could not note a picture to save later', error);
        }
      }),
    );
  };
}
