import { StatusBar } from 'expo-status-bar';

import { useStatusBar } from './useStatusBar';

/**
 * Dark content on the light theme, light on the dark. The app draws edge to edge, so the bar is
 * always translucent over a transparent background and screens respect the top inset.
 */
export function ThemedStatusBar() {
  const { mode, hidden } = useStatusBar();
  return <StatusBar style={mode === 'light' ? 'dark' : 'light'} hidden={hidden} />;
}
