import { log as appLog, type Logger } from '../base/logger';
import { differenceHash, HASH_GRID, isSamePicture } from '../core/differenceHash';
import { pictureFileName, type PictureTimeline } from '../core/PictureTimeline';
import type { PictureSampler } from '../platform/pictureSampler/types';
import {
  timelineAccountOf,
  type PictureCandidate,
  type PictureKeeper,
} from './keepChangedPictures';

/** Whether a new address shows a new picture; `bigUrl` is the large picture that was kept. */
export interface PictureVerdict {
  same: boolean;
  bigUrl: string | null;
}

export interface PictureJudgeDeps {
  keep: PictureKeeper;
  /** Reads the saved copies; without it nothing is compared. */
  timeline: Partial<Pick<PictureTimeline, 'latestSaved' | 'savedBytes'>>;
  /** Scales pictures down for the difference hash; without one, every new file name is new. */
  sampler?: PictureSampler;
  logger?: Logger;
}

const CHANGED = (bigUrl: string | null): PictureVerdict => ({ same: false, bigUrl });

/**
 * Judges a new address by what the picture shows: the new picture is kept in the account's
 * timeline (it belongs there either way) and its difference hash compared with that of the
 * newest copy saved before it. The same picture under a new address is "same"; anything that
 * cannot be compared (no saved copy, a picture that does not decode, no time left) falls back to
 * the file names, which differ: "changed". Never rejects.
 */
export function createPictureJudge(deps: PictureJudgeDeps) {
  const log = deps.logger ?? appLog;
  const hashOf = async (bytes: Uint8Array) =>
    differenceHash(await deps.sampler!.greyGrid(bytes, HASH_GRID.width, HASH_GRID.height));

  return async (
    candidate: PictureCandidate,
    deadline: Promise<unknown>,
  ): Promise<PictureVerdict> => {
    const account = timelineAccountOf(candidate.entry);
    // The previous picture is the newest one saved before this one is kept.
    const { latestSaved, savedBytes } = deps.timeline;
    const previous =
      deps.sampler && latestSaved && savedBytes
        ? await latestSaved.call(deps.timeline, account).catch(() => null)
        : null;
    const kept = await deps.keep(candidate, deadline);
    if (!previous || !savedBytes || !kept.saved) return CHANGED(kept.url);
    if (previous.fileName === pictureFileName(kept.url)) return { same: true, bigUrl: kept.url };
    const compare = async (): Promise<boolean | null> => {
      const bytes = await savedBytes.call(deps.timeline, account, kept.url);
      if (!bytes) return null;
      const [before, after] = await Promise.all([hashOf(previous.bytes), hashOf(bytes)]);
      return isSamePicture(before, after);
    };
    try {
      const same = await Promise.race([compare(), deadline.then(() => null)]);
      return same === null ? CHANGED(kept.url) : { same, bigUrl: kept.url };
    } catch (error) {
      log.info('The pictures could not be compared; their file names differ', error);
      return CHANGED(kept.url);
    }
  };
}

export type PictureJudge = ReturnType<typeof createPictureJudge>;
