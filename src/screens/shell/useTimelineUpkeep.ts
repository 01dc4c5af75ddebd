import { useEffect } from 'react';

import { log } from '../../base/logger';
import { whenIdle } from '../components/whenIdle';
import { useTimeline } from '../hooks/useTimeline';

/**
 * Once after start, at an idle moment: saves the pictures the background check had no time
 * for, tidies the saved files (a save cut short leaves a file the index does not name) and
 * lets go of what no longer fits the budget.
 */
export function useTimelineUpkeep(): void {
  const timeline = useTimeline();
  useEffect(
    () =>
      whenIdle(() => {
        timeline
          .keepDeferred()
          .then(() => timeline.reconcile())
          // A favourite taken off the list since, or a budget changed elsewhere: apply it.
          .then(() => timeline.budget())
          .then((budget) => timeline.setBudget(budget))
          .catch((error: unknown) => log.warn('The saved pictures could not be tidied', error));
      }),
    [timeline],
  );
}
