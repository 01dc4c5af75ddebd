import { StyleSheet } from 'react-native';

import type { ThemeMode } from '../../state/types';

/**
 * The shared light and dark palette. Screens build an entry name from a role and the theme mode
 * in force, e.g. `globalStyles[`background_${mode}`]`.
 */
export const globalStyles = StyleSheet.create({
  background_light: { backgroundColor: 'white' },
  background_darker_light: { backgroundColor: '#f2f2f2' },
  text_light: { color: '#263238' },
  overlay_light: { backgroundColor: 'rgba(255,255,255,0.5)' },
  background_dark: { backgroundColor: '#282834' },
  background_darker_dark: { backgroundColor: '#1e1e27' },
  text_dark: { color: 'rgba(255,255,255,0.7)' },
  overlay_dark: { backgroundColor: 'rgba(0,0,0,0.5)' },
});

export interface Palette {
  background: string;
  backgroundDarker: string;
  text: string;
  overlay: string;
}

const PALETTES: Record<ThemeMode, Palette> = {
  light: {
    background: 'white',
    backgroundDarker: '#f2f2f2',
    text: '#263238',
    overlay: 'rgba(255,255,255,0.5)',
  },
  dark: {
    background: '#282834',
    backgroundDarker: '#1e1e27',
    text: 'rgba(255,255,255,0.7)',
    overlay: 'rgba(0,0,0,0.5)',
  },
};

/** The palette as plain colour strings, for props that take a colour rather than a style. */
export function palette(mode: ThemeMode): Palette {
  return PALETTES[mode] ?? PALETTES.light;
}
