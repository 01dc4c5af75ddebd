/** Builds the notices and the picture check over a real store, memory adapters and a page rule of choice. */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { Logger } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { createMemoryBackgroundTask } from '../../platform/backgroundTask/memory';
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
import type { WatchLookupParams } from '../changeNotice';
import type { PictureCheckDeps } from '../PictureCheck';
import { createWatchServices, type WatchServicesDeps } from '../watchServices';

export const NOW = 1_700_000_000;
export const HOUR = 3600;

export interface FixtureOptions {
  history?: ProfileItem[];
  lastChecked?: LastCheckedRecord[];
  pending?: PendingNotificationRecord[];
  notificationsEnabled?: boolean;
  pageRule?: PictureCheckDeps['pageRule'];
  notificationsOptions?: MemoryNotificationsOptions;
  overrides?: Partial<WatchServicesDeps>;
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
  const logLines: string[] = [];
  const logger = new Logger((level, line) => logLines.push(`${level}: ${line}`));
  const navigations: { route: string; params: WatchLookupParams }[] = [];
  const navigation = {
    navigate: (route: string, params: WatchLookupParams) =>
      void navigations.push({ route, params }),
  };
  const { notificationsService: service, pictureCheck: check } = createWatchServices({
    store,
    notifications,
    background,
    pageRule: options.pageRule ?? {
      readPage: async () => {
        throw new Error('no page here');
      },
    },
    texts: { t },
    clock: () => clock.now,
    logger,
    ...options.overrides,
  });
  service.attachNavigation(navigation);
  return {
    logLines,
    clock,
    store,
    dispatched,
    notifications,
    background,
    navigations,
    navigation,
    service,
    check,
  };
}

export type Fixture = ReturnType<typeof makeFixture>;
