import { useAppSelector } from '../../state/hooks';
import type { ThemeMode } from '../../state/types';

/**
 * The colour roles of the screens, one set per theme. Every colour a screen paints comes from
 * here, so light and dark stay in step and contrast is checked in one place: text roles are at
 * least 4.5:1 and icon roles at least 3:1 against the backgrounds they stand on.
 */
export interface ThemeColors {
  background: string;
  backgroundDarker: string;
  /** Body text, headings and the icons of the bars. */
  text: string;
  /** The strongest text: names in lists, the field's own text. */
  textStrong: string;
  /** Placeholders, secondary lines and hints. */
  textMuted: string;
  /** Icon buttons beside text (clear, trash). */
  icon: string;
  /** The field's underline at rest. */
  underline: string;
  /** Behind a big picture circle and its placeholder avatar. */
  circle: string;
  /** Behind a small picture of a strip. */
  thumb: string;
  /** The star of an entry that is not a favourite. */
  starOff: string;
  /** Service icons of the picker that are not chosen. */
  pickerInactive: string;
  overlay: string;
  /** The busy spinner over a placeholder. */
  spinner: string;
}

export const THEME_COLORS: Record<ThemeMode, ThemeColors> = {
  light: {
    background: '#ffffff',
    backgroundDarker: '#f2f2f2',
    text: '#263238',
    textStrong: '#212121',
    textMuted: '#616161',
    icon: '#616161',
    underline: '#bdbdbd',
    circle: '#eeeeee',
    thumb: '#e0e0e0',
    starOff: '#8a8a8a',
    pickerInactive: 'rgba(90,90,90,0.75)',
    overlay: 'rgba(255,255,255,0.5)',
    spinner: '#546e7a',
  },
  dark: {
    background: '#282834',
    backgroundDarker: '#1e1e27',
    text: 'rgba(255,255,255,0.7)',
    textStrong: '#ffffff',
    textMuted: 'rgba(255,255,255,0.62)',
    icon: 'rgba(255,255,255,0.62)',
    underline: '#424242',
    circle: '#1e1e27',
    thumb: '#1e1e27',
    starOff: 'rgba(255,255,255,0.45)',
    pickerInactive: 'rgba(200,200,200,0.6)',
    overlay: 'rgba(0,0,0,0.5)',
    spinner: '#ffffff',
  },
};

export interface AppTheme {
  mode: ThemeMode;
  dark: boolean;
  colors: ThemeColors;
}

/** The colours of a theme mode, for code outside React (alerts, action sheets). */
export function themeColors(mode: ThemeMode): ThemeColors {
  return THEME_COLORS[mode] ?? THEME_COLORS.light;
}

/** The theme in force: its mode and its colour roles. */
export function useAppTheme(): AppTheme {
  const mode = useAppSelector((state) => state.settings.themeMode);
  return { mode, dark: mode === 'dark', colors: themeColors(mode) };
}
