import type { Logger } from '../base/logger';
import { createEventChannel } from '../platform/events';
import type { EventChannel } from '../platform/events/types';
import type { NotificationsAdapter } from '../platform/notifications/types';
import { t } from '../texts';
import { createPictureKeeper, type PictureKeeperDeps } from './keepChangedPictures';
import { NotificationsService, type NotificationsServiceDeps } from './NotificationsService';
import { PictureCheck, type PictureCheckDeps } from './PictureCheck';

export type WatchServicesDeps = Omit<PictureCheckDeps, 'onChanged' | 'keep'> & {
  /** Where the pictures of changes are kept; none keeps nothing. */
  timeline?: PictureKeeperDeps['timeline'];
  bigPictureFor?: PictureKeeperDeps['bigPictureFor'];
  notifications: NotificationsAdapter;
  /** The app's event channel; a fresh one when absent. */
  events?: EventChannel;
  /** The text lookup; the app's tables when absent. */
  texts?: NotificationsServiceDeps['texts'];
  logger?: Logger;
};

/**
 * Builds the change watch: the notices, and the picture check (made with them, which configures
 * the background task) that hands them what changed.
 */
export function createWatchServices(deps: WatchServicesDeps) {
  const events = deps.events ?? createEventChannel();
  const notificationsService = new NotificationsService({
    store: deps.store,
    notifications: deps.notifications,
    events,
    texts: deps.texts ?? { t },
    clock: deps.clock,
    logger: deps.logger,
  });
  const pictureCheck = new PictureCheck({
    ...deps,
    onChanged: (changed) => notificationsService.notifyPicturesChanged(changed),
    keep: deps.timeline
      ? createPictureKeeper({
          timeline: deps.timeline,
          bigPictureFor: deps.bigPictureFor,
          logger: deps.logger,
        })
      : undefined,
  });
  return { notificationsService, pictureCheck, events };
}

export type WatchServices = ReturnType<typeof createWatchServices>;
