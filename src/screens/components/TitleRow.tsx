import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';

/** The heading of a strip with its trash button. */
export function TitleRow({
  title,
  onClear,
  clearTestID,
}: {
  title: string;
  onClear(): void;
  clearTestID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Pressable
        testID={clearTestID}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.clearHistory')}
        onPress={onClear}
        hitSlop={10}
        style={styles.clear}
      >
        <Ionicons name="trash-outline" size={22} color={colors.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 10,
    height: 28,
  },
  title: { fontSize: 17, fontWeight: '600' },
  clear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
