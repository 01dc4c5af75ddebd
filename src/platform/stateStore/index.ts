import { openWithExpo } from '../sqlite/expoDriver';
import { SqlStateStore } from './sqlStateStore';
import type { TimelineStore } from './timelineTypes';
import { STATE_DATABASE, type StateStore } from './types';

/**
 * On the device the stored state, the picture timeline's tables with it, is one SQLite database
 * in expo-sqlite's own folder.
 */
export const stateStore = new SqlStateStore(() =>
  openWithExpo(`${STATE_DATABASE.name}.db`, undefined, undefined),
) satisfies StateStore & TimelineStore;
