import { createEventChannel } from '../platform/events';
import type { EventChannel } from '../platform/events/types';
import { t } from '../texts';
import { NotificationsService, type NotificationsServiceDeps } from './NotificationsService';

export type WatchServicesDeps = Omit<NotificationsServiceDeps, 'events' | 'texts'> & {
  /** The app's event channel; a fresh one when absent. */
  events?: EventChannel;
  /** The text lookup; the app's tables when absent. */
  texts?: NotificationsServiceDeps['texts'];
};

/** Builds the change watch: the notifications service (which configures the check) and its channel. */
export function createWatchServices(deps: WatchServicesDeps) {
  const events = deps.events ?? createEventChannel();
  const notificationsService = new NotificationsService({
    ...deps,
    events,
    texts: deps.texts ?? { t },
  });
  return { notificationsService, events };
}

export type WatchServices = ReturnType<typeof createWatchServices>;
