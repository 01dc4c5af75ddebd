import { useEffect } from 'react';

import { log } from '../../core/logger';
import { getPictureTimeline } from '../../services';
import { whenIdle } from '../components/whenIdle';

/**
 * Once after start, at an idle moment: saves the pictures the background check had no time
 * for, then tidies the saved files (a save cut short leaves a file the index does not name).
 */
export function useTimelineUpkeep(): void {
  useEffect(
    () =>
      whenIdle(() => {
        const timeline = getPictureTimeline();
        timeline
          .keepDeferred()
          .then(() => timeline.reconcile())
          .catch((error: unknown) => log.warn('The saved pictures could not be tidied', error));
      }),
    [],
  );
}
