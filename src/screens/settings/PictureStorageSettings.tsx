import { Pressable, Text, View } from 'react-native';

import { currentLanguage, t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { BudgetChoice, budgetText } from './BudgetChoice';
import { formatBytes } from './formatBytes';
import { rowStyles } from './settingsRowStyles';
import { usePictureStorage } from './usePictureStorage';

/**
 * The saved pictures' rows: the space they use, the limit (one of five sizes, all in view;
 * what no longer fits goes at once, oldest first) and clearing all but the favourites' copies.
 */
export function PictureStorageSettings() {
  const { colors } = useAppTheme();
  const { figures, chooseBudget, clear } = usePictureStorage();
  const row = [rowStyles.row, { borderBottomColor: colors.divider }];
  const text = [rowStyles.rowText, { color: colors.rowText }];
  return (
    <View testID="settings-pictures">
      <Text style={[rowStyles.heading, { color: colors.rowMuted }]}>{t('timeline.storage')}</Text>
      <View style={row}>
        <Text style={text}>{t('timeline.spaceUsed')}</Text>
        <Text testID="settings-space-used" style={[rowStyles.value, { color: colors.rowMuted }]}>
          {figures ? formatBytes(figures.used, currentLanguage()) : ' '}
        </Text>
      </View>
      <View style={[rowStyles.row, rowStyles.rowWithoutLine]}>
        <Text style={text}>{t('timeline.budget')}</Text>
        <Text testID="settings-budget-value" style={[rowStyles.value, { color: colors.rowText }]}>
          {figures ? budgetText(figures.budget) : ' '}
        </Text>
      </View>
      <View
        style={{
          borderBottomColor: colors.divider,
          borderBottomWidth: rowStyles.row.borderBottomWidth,
        }}
      >
        <BudgetChoice budget={figures?.budget ?? null} onChoose={chooseBudget} />
      </View>
      <Pressable
        testID="settings-clear-pictures"
        accessibilityRole="button"
        accessibilityLabel={t('timeline.clear')}
        onPress={clear}
        style={row}
      >
        <Text style={[rowStyles.rowText, { color: colors.danger }]}>{t('timeline.clear')}</Text>
      </Pressable>
      <Text style={[rowStyles.note, { color: colors.rowMuted }]}>
        {t('timeline.favouritesKept')}
      </Text>
    </View>
  );
}
