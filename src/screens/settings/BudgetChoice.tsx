import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { BUDGET_CHOICES } from './usePictureStorage';

const MB = 1024 * 1024;

/** A limit as the settings show it: "200 MB", "1,000 MB". */
export const budgetText = (bytes: number) =>
  `${new Intl.NumberFormat(currentLanguage()).format(Math.round(bytes / MB))} MB`;

/**
 * The storage limit as one group of radio buttons: every size in view, the chosen one filled.
 * A limit that is none of these (set by an older version) marks none until one is chosen.
 */
export function BudgetChoice({
  budget,
  onChoose,
}: {
  budget: number | null;
  onChoose(bytes: number): void;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      testID="settings-budget"
      role="radiogroup"
      aria-label={t('timeline.budget')}
      style={styles.group}
    >
      {BUDGET_CHOICES.map((bytes) => {
        const chosen = budget === bytes;
        const label = budgetText(bytes);
        return (
          <Pressable
            key={bytes}
            testID={`settings-budget-${bytes / MB}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChoose(bytes)}
            style={[
              styles.choice,
              { borderColor: chosen ? colors.button : colors.rowMuted },
              chosen && { backgroundColor: colors.button },
            ]}
          >
            <Text
              style={[styles.label, { color: chosen ? colors.onButton : colors.rowText }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4, paddingBottom: 12 },
  choice: {
    minHeight: 40,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600' },
});
