import { useEffect } from 'react';

import { setActionBarHidden } from '../../state/actions';
import { useAppDispatch, useAppSelector, useThemeMode } from '../../state/hooks';
import type { ThemeMode } from '../../state/types';

/** The status bar's look: the theme mode, and whether a screen hides it. Shown when first drawn. */
export function useStatusBar(): { mode: ThemeMode; hidden: boolean } {
  const dispatch = useAppDispatch();
  const mode = useThemeMode();
  const hidden = useAppSelector((state) => state.ui.actionBarHidden);
  useEffect(() => {
    dispatch(setActionBarHidden(false));
  }, [dispatch]);
  return { mode, hidden };
}
