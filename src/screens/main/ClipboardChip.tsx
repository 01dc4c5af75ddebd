import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { SHADOW_BLACK, useAppTheme } from '../theme/appTheme';
import type { ClipboardChipState } from './useClipboardChip';
import { Icon } from '../components/icons/Icon';

/** The room the chip takes under the search field, its margins included. */
export const CHIP_SLOT_HEIGHT = 48;

/**
 * The chip under the search field that offers to look up the copied link. It takes a slot of its
 * own (the screen gives it the space above the circle), so it covers nothing; it shows nothing
 * while there is no offer.
 */
export function ClipboardChip({ chip }: { chip: ClipboardChipState }) {
  const { colors } = useAppTheme();
  if (!chip.shown) return null;
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View testID="clipboard-chip" style={[styles.chip, { backgroundColor: colors.chipFill }]}>
        <Pressable
          testID="clipboard-chip-take"
          accessibilityRole="button"
          accessibilityLabel={t('clipboard.chip')}
          onPress={chip.take}
          style={styles.take}
          hitSlop={6}
        >
          <Icon name="clipboard" size={16} color={colors.chipAccent} />
          <Text style={[styles.text, { color: colors.chipAccent }]} numberOfLines={1}>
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
  anchor: {
    height: CHIP_SLOT_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    maxWidth: '100%',
    alignItems: 'center',
    borderRadius: 18,
    paddingLeft: 14,
    paddingRight: 6,
    minHeight: 36,
    shadowColor: SHADOW_BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  take: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    flexShrink: 1,
  },
  text: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  dismiss: { marginLeft: 8, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
