/** Builds a notifications service over a real store, memory adapters and a page rule of choice. */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { Logger } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
import { createEventChannel } from '../../platform/events';
import {
  createMemoryNotifications,
  type MemoryNotificationsOptions,
} from '../../platform/notifications/memory';
import {
  setHistory,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
  setNotificationsEnabled,
} from '../../state/actions';
import { createAppStore } from '../../state/store';
import type { LastCheckedRecord, PendingNotificationRecord } from '../../state/types';
import { t } from '../../texts';
import { NotificationsService, type NotificationsServiceDeps } from '../NotificationsService';

export const NOW = 1_700_000_000;
export const HOUR = 3600;

export interface FixtureOptions {
  history?: ProfileItem[];
  lastChecked?: LastCheckedRecord[];
  pending?: PendingNotificationRecord[];
  notificationsEnabled?: boolean;
  pageRule?: NotificationsServiceDeps['pageRule'];
  notificationsOptions?: MemoryNotificationsOptions;
  overrides?: Partial<NotificationsServiceDeps>;
}

export function instagramItem(
  pk: string,
  username: string,
  littlePic: string | null,
  timestamp = 0,
): ProfileItem {
  return {
    pk,
    provider: 'INSTAGRAM',
    username,
    littlePic,
    bigPic: null,
    isFavourite: false,
    timestamp,
  };
}

export function makeFixture(options: FixtureOptions = {}) {
  const clock = { now: NOW };
  const dispatched: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    dispatched.push(action as UnknownAction);
    return next(action);
  };
  const store = createAppStore({ clock: () => clock.now, middleware: [recorder] });
  store.dispatch(setHistory(options.history ?? []));
  if (options.lastChecked) store.dispatch(addToIGLastChecked(options.lastChecked));
  if (options.pending) store.dispatch(addToPendingNotificationIGPk(options.pending));
  if (options.notificationsEnabled === false) store.dispatch(setNotificationsEnabled(false));
  dispatched.length = 0;

  const notifications = createMemoryNotifications(options.notificationsOptions);
  const background = createMemoryBackgroundTask();
  const events = createEventChannel();
  const logLines: string[] = [];
  const logger = new Logger((level, line) => logLines.push(`${level}: ${line}`));
  const navigations: string[] = [];
  const navigation = {
    handle: { navigate: (route: string) => navigations.push(route) } as {
      navigate(route: string): void;
    } | null,
  };
  const service = new NotificationsService({
    store,
    notifications,
    background,
    events,
    pageRule: options.pageRule ?? { pictureFor: async () => null },
    texts: { t },
    clock: () => clock.now,
    navigation: () => navigation.handle,
    logger,
    ...options.overrides,
  });
  return {
    logLines,
    clock,
    store,
    dispatched,
    notifications,
    background,
    events,
    navigations,
    navigation,
    service,
  };
}

export type Fixture = ReturnType<typeof makeFixture>;
