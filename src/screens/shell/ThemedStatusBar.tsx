import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { setActionBarHidden } from '../../state/actions';
import { useAppDispatch, useAppSelector, useThemeMode } from '../../state/hooks';

/**
 * Dark content on the light theme, light on the dark. The app draws edge to edge, so the bar is
 * always translucent over a transparent background and screens respect the top inset.
 */
export function ThemedStatusBar() {
  const dispatch = useAppDispatch();
  const mode = useThemeMode();
  const hidden = useAppSelector((state) => state.ui.actionBarHidden);

  useEffect(() => {
    dispatch(setActionBarHidden(false));
  }, [dispatch]);

  return <StatusBar style={mode === 'light' ? 'dark' : 'light'} hidden={hidden} />;
}
