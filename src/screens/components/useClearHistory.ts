import { setHistory } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { t } from '../../texts';
import { useDialogs } from '../hooks/useDialogs';

/**
 * The trash button of the search and favourites screens: asks first, then empties the history
 * (the favourites stay) and lets the screen drop what it showed.
 */
export function useClearHistory(afterClear: () => void): () => void {
  const { confirm } = useDialogs();
  const dispatch = useAppDispatch();
  return () => {
    void confirm(t('main.cleanHistoryMessage'), t('main.clean'), t('cancel')).then((confirmed) => {
      if (!confirmed) return;
      dispatch(setHistory([]));
      afterClear();
    });
  };
}
