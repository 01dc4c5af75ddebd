import { setHistory } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { t } from '../../texts';
import { useServices } from './ServicesContext';

/**
 * The trash button of the search and favourites screens: asks first, then empties the history
 * (the favourites stay) and lets the screen drop what it showed.
 */
export function useClearHistory(afterClear: () => void): () => void {
  const { confirmAlert } = useServices();
  const dispatch = useAppDispatch();
  return () => {
    void confirmAlert(t('main.cleanHistoryMessage'), t('main.clean'), t('cancel')).then(
      (confirmed) => {
        if (!confirmed) return;
        dispatch(setHistory([]));
        afterClear();
      },
    );
  };
}
