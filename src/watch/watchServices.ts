import type { Logger } from '../base/logger';
import type { NotificationsAdapter } from '../platform/notifications/types';
import type { PictureSampler } from '../platform/pictureSampler/types';
import { t } from '../texts';
import { createPictureJudge, type PictureJudgeDeps } from './judgePictures';
import { createPictureKeeper, type PictureKeeperDeps } from './keepChangedPictures';
import { NotificationsService, type NotificationsServiceDeps } from './NotificationsService';
import { PictureCheck, type PictureCheckDeps } from './PictureCheck';

export type WatchServicesDeps = Omit<PictureCheckDeps, 'onChanged' | 'judge'> & {
  /** Where the new pictures are kept and the previous ones read; none keeps nothing. */
  timeline?: PictureKeeperDeps['timeline'] & PictureJudgeDeps['timeline'];
  bigPictureFor?: PictureKeeperDeps['bigPictureFor'];
  /** Scales pictures for the comparison; none compares file names only. */
  sampler?: PictureSampler;
  notifications: NotificationsAdapter;
  /** The text lookup; the app's tables when absent. */
  texts?: NotificationsServiceDeps['texts'];
  logger?: Logger;
};

/**
 * Builds the change watch: the notices, and the picture check (made with them, which configures
 * the background task) that hands them what it found.
 */
export function createWatchServices(deps: WatchServicesDeps) {
  const notificationsService = new NotificationsService({
    store: deps.store,
    notifications: deps.notifications,
    texts: deps.texts ?? { t },
    clock: deps.clock,
    logger: deps.logger,
  });
  const judge = deps.timeline
    ? createPictureJudge({
        keep: createPictureKeeper({
          timeline: deps.timeline,
          bigPictureFor: deps.bigPictureFor,
          logger: deps.logger,
        }),
        timeline: deps.timeline,
        sampler: deps.sampler,
        logger: deps.logger,
      })
    : undefined;
  const pictureCheck = new PictureCheck({
    ...deps,
    judge,
    onChanged: (found) => notificationsService.notifyPicturesChanged(found),
  });
  return { notificationsService, pictureCheck };
}

export type WatchServices = ReturnType<typeof createWatchServices>;
