import { openWithExpo } from '../sqlite/expoDriver';
import { SqlStateStore } from './sqlStateStore';
import type { TimelineStore } from './timelineTypes';
import { PAGE_ROWS, STATE_DATABASE, type StateStore } from './types';

/**
 * On the device the stored state, the picture timeline's tables with it, is one SQLite database
 * in expo-sqlite's own folder. Its statements run on expo-sqlite's own thread, so the rest of the
 * history comes in the short pages that keep each parse on the JavaScript thread a short task.
 */
export const stateStore = new SqlStateStore(
  () => openWithExpo(`${STATE_DATABASE.name}.db`, undefined, undefined),
  PAGE_ROWS,
) satisfies StateStore & TimelineStore;
