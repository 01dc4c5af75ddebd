import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { log } from '../../base/logger';
import { t } from '../../texts';
import { useDialogs } from '../hooks/useDialogs';
import { useTimeline } from '../hooks/useTimeline';
import { showSuccessToast } from '../shell/toasts';

const MB = 1024 * 1024;
/** The storage limits to choose from. */
export const BUDGET_CHOICES = [50 * MB, 100 * MB, 200 * MB, 500 * MB, 1000 * MB];

/**
 * The saved pictures as the settings show them: the space they use and the limit, measured
 * each time the screen comes into view; choosing a limit lets go at once of what no longer fits
 * (oldest first), and clearing keeps only the favourites' copies.
 */
export function usePictureStorage() {
  const timeline = useTimeline();
  const { confirm, showUnknownError } = useDialogs();
  const [figures, setFigures] = useState<{ used: number; budget: number } | null>(null);

  const refresh = useCallback(() => {
    Promise.all([timeline.spaceUsed(), timeline.budget()]).then(
      ([used, budget]) => setFigures({ used, budget }),
      (error: unknown) => log.warn('The saved pictures could not be measured', error),
    );
  }, [timeline]);
  useFocusEffect(refresh);

  const failed = (error: unknown) => {
    log.warn('The saved pictures could not be changed', error);
    showUnknownError();
  };

  const chooseBudget = (bytes: number) => {
    if (figures?.budget === bytes) return;
    // The choice shows at once; the figures follow once the timeline has applied it.
    setFigures((now) => (now ? { ...now, budget: bytes } : now));
    timeline.setBudget(bytes).then(refresh, (error: unknown) => {
      failed(error);
      refresh();
    });
  };

  const clear = () => {
    void confirm(t('timeline.clearConfirm'), t('main.clean'), t('cancel')).then((yes) => {
      if (!yes) return;
      timeline.clear().then(() => {
        showSuccessToast(t('timeline.cleared'));
        refresh();
      }, failed);
    });
  };

  return { figures, chooseBudget, clear };
}
