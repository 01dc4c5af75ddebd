import { StyleSheet } from 'react-native';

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
  // A row that runs on into what stands under it (the limit over its sizes).
  rowWithoutLine: { borderBottomWidth: 0 },
  rowText: { fontSize: 16, flex: 1 },
  value: { fontSize: 16, fontWeight: '600', marginLeft: 12 },
  note: { fontSize: 13, marginTop: 8, lineHeight: 18 },
});
