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
  /** Destructive actions and failures: the row menu's delete, the space-freeing row. */
  danger: string;
  /** Titles of a screen's own content: the signed-in heading, a notification's title. */
  heading: string;
  /** The line under a heading: the sign-in intro's explanation. */
  textSecondary: string;
  /** A notification's message under its title. */
  textBody: string;
  /** The names of the signed-in account's followings. */
  textName: string;
  /** The settings rows: their text, their section headings and the lines between them. */
  rowText: string;
  rowMuted: string;
  divider: string;
  /** The clipboard offer's chip and its text and icon. */
  chipFill: string;
  chipAccent: string;
  /** A switch's track when on and off, and its thumb. */
  switchOn: string;
  switchOff: string;
  switchThumb: string;
  /** The toast card (drawn light in both themes) and its texts and kind stripes. */
  toastBackground: string;
  toastText: string;
  toastTextMuted: string;
  toastSuccess: string;
  toastError: string;
  /** The drawer's entries: the one in force, the others, and the ground of the one in force. */
  drawerActive: string;
  drawerIdle: string;
  drawerActiveBg: string;
  /** Laid over the drawer's header pattern. */
  drawerVeil: string;
  /** The ground of a notification's card. */
  cardFill: string;
  /** Dimming over the screen while the drawer is open. */
  drawerOverlay: string;
  /** The unfilled part of the import ring and its percentage. */
  ringTrack: string;
  ringText: string;
  /** A filled button and its label. */
  button: string;
  onButton: string;
}

// Brand colours, the same in every theme.
/** The star of a favourite. */
export const FAVOURITE_GOLD = '#ffd54f';
/** The import ring's fill, in Instagram's colour. */
export const INSTAGRAM_PINK = '#e1306c';
/** Shadows fall black on any ground. */
export const SHADOW_BLACK = '#000000';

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
    danger: '#c62828',
    heading: '#263238',
    textSecondary: '#5f6b70',
    textBody: '#455a64',
    textName: '#263238',
    rowText: '#000000',
    rowMuted: 'rgba(0,0,0,0.62)',
    divider: 'rgba(0,0,0,0.08)',
    chipFill: '#efeaff',
    chipAccent: '#4b2fd0',
    switchOn: '#7c5cff',
    switchOff: '#9e9e9e',
    switchThumb: '#ffffff',
    toastBackground: '#ffffff',
    toastText: '#263238',
    toastTextMuted: '#5f6b70',
    toastSuccess: '#4caf50',
    toastError: '#e53935',
    drawerActive: '#000000',
    drawerIdle: '#212121',
    drawerActiveBg: '#f5f5f5',
    drawerVeil: 'rgba(255,255,255,0.1)',
    drawerOverlay: 'rgba(0,0,0,0.4)',
    cardFill: 'rgba(158,158,158,0.18)',
    ringTrack: '#ececec',
    ringText: '#263238',
    button: '#263238',
    onButton: '#ffffff',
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
    danger: '#ff8a80',
    heading: '#ffffff',
    textSecondary: 'rgba(255,255,255,0.62)',
    textBody: 'rgba(255,255,255,0.7)',
    textName: '#eceff1',
    rowText: '#ffffff',
    rowMuted: 'rgba(255,255,255,0.62)',
    divider: 'rgba(255,255,255,0.08)',
    chipFill: '#3a3a4a',
    chipAccent: '#c9bbff',
    switchOn: '#7c5cff',
    switchOff: '#9e9e9e',
    switchThumb: '#ffffff',
    // The toast card stays white in the dark theme, so its texts stay dark.
    toastBackground: '#ffffff',
    toastText: '#263238',
    toastTextMuted: '#5f6b70',
    toastSuccess: '#4caf50',
    toastError: '#e53935',
    drawerActive: '#ffffff',
    drawerIdle: 'rgba(255,255,255,0.6)',
    drawerActiveBg: 'rgba(255,255,255,0.06)',
    drawerVeil: 'rgba(40,40,52,0.4)',
    drawerOverlay: 'rgba(0,0,0,0.4)',
    cardFill: 'rgba(158,158,158,0.18)',
    // The sign-in screens are drawn light in both themes; these are for a dark ground.
    ringTrack: '#3a3a4a',
    ringText: '#ffffff',
    button: '#ffffff',
    onButton: '#263238',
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
