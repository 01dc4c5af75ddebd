import { StyleSheet } from 'react-native';

import type { ThemeMode } from '../../state/types';

/** The colours of the settings screen's rows, as its own rows use them. */
export const ROW_COLOURS: Record<
  ThemeMode,
  { text: string; heading: string; divider: string; muted: string }
> = {
  light: {
    text: 'black',
    heading: 'rgba(0,0,0,0.62)',
    divider: 'rgba(0,0,0,0.08)',
    muted: 'rgba(0,0,0,0.62)',
  },
  dark: {
    text: 'white',
    heading: 'rgba(255,255,255,0.62)',
    divider: 'rgba(255,255,255,0.08)',
    muted: 'rgba(255,255,255,0.62)',
  },
};

/** The shapes of the settings screen's headings and rows. */
export const rowStyles = StyleSheet.create({
  heading: {
    fontSize: 13,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 4,
    marginTop: 28,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: 16, flex: 1 },
  value: { fontSize: 16, fontWeight: '600', marginLeft: 12 },
  note: { fontSize: 13, marginTop: 8, lineHeight: 18 },
});
