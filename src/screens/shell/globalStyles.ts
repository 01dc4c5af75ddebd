import { StyleSheet } from 'react-native';

import type { ThemeMode } from '../../state/types';
import { THEME_COLORS, themeColors } from '../theme/appTheme';

const { light, dark } = THEME_COLORS;

/**
 * The shared light and dark background and text styles, from the theme's colour roles. Screens
 * build an entry name from a role and the theme mode in force, e.g. `globalStyles[`background_${mode}`]`.
 */
export const globalStyles = StyleSheet.create({
  background_light: { backgroundColor: light.background },
  background_darker_light: { backgroundColor: light.backgroundDarker },
  text_light: { color: light.text },
  overlay_light: { backgroundColor: light.overlay },
  background_dark: { backgroundColor: dark.background },
  background_darker_dark: { backgroundColor: dark.backgroundDarker },
  text_dark: { color: dark.text },
  overlay_dark: { backgroundColor: dark.overlay },
});

export interface Palette {
  background: string;
  backgroundDarker: string;
  text: string;
  overlay: string;
}

/** The palette as plain colour strings; kept for screens not yet on `useAppTheme`. */
export function palette(mode: ThemeMode): Palette {
  return themeColors(mode);
}
