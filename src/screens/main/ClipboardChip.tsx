import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import type { ClipboardChipState } from './useClipboardChip';
import { Icon } from '../components/icons/Icon';

/**
 * The chip under the search field that offers to look up the copied link. It floats over the
 * screen (no room is taken from the picture), and shows nothing while there is no offer.
 */
export function ClipboardChip({ chip }: { chip: ClipboardChipState }) {
  const { mode, colors } = useAppTheme();
  if (!chip.shown) return null;
  const fill = mode === 'dark' ? '#3a3a4a' : '#efeaff';
  const accent = mode === 'dark' ? '#c9bbff' : '#4b2fd0';
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View testID="clipboard-chip" style={[styles.chip, { backgroundColor: fill }]}>
        <Pressable
          testID="clipboard-chip-take"
          accessibilityRole="button"
          accessibilityLabel={t('clipboard.chip')}
          onPress={chip.take}
          style={styles.take}
          hitSlop={6}
        >
          <Icon name="clipboard" size={16} color={accent} />
          <Text style={[styles.text, { color: accent }]} numberOfLines={1}>
            {t('clipboard.chip')}
          </Text>
        </Pressable>
        <Pressable
          testID="clipboard-chip-dismiss"
          accessibilityRole="button"
          accessibilityLabel={t('clipboard.dismiss')}
          onPress={chip.dismiss}
          style={styles.dismiss}
          hitSlop={8}
        >
          <Icon name="x" size={16} color={colors.icon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { height: 0, alignSelf: 'stretch', alignItems: 'center', zIndex: 5 },
  chip: {
    position: 'absolute',
    top: -4,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingLeft: 14,
    paddingRight: 6,
    minHeight: 36,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  take: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '600' },
  dismiss: { marginLeft: 8, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
