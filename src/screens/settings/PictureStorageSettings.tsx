import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { log } from '../../base/logger';
import { currentLanguage, t } from '../../texts';
import { useServices } from '../components/ServicesContext';
import { showSuccessToast } from '../shell/toasts';
import { formatBytes } from './formatBytes';
import { useAppTheme } from '../theme/appTheme';
import { rowStyles } from './settingsRowStyles';

const MB = 1024 * 1024;
/** The limits a tap on the limit row steps through. */
export const BUDGET_CHOICES = [50 * MB, 100 * MB, 200 * MB, 500 * MB, 1000 * MB];

/** The next limit after `budget`: the next larger choice, round to the smallest. */
export function nextBudget(budget: number): number {
  return BUDGET_CHOICES.find((choice) => choice > budget) ?? BUDGET_CHOICES[0];
}

const budgetText = (bytes: number) =>
  `${new Intl.NumberFormat(currentLanguage()).format(Math.round(bytes / MB))} MB`;

/**
 * The saved pictures' rows: the space they use, the limit (a tap moves to the next one; what
 * no longer fits goes at once, oldest first) and clearing all but the favourites' copies.
 */
export function PictureStorageSettings() {
  const { timeline, confirmAlert, showErrorToast } = useServices();
  const { colors } = useAppTheme();
  const [figures, setFigures] = useState<{ used: number; budget: number } | null>(null);

  const refresh = useCallback(() => {
    Promise.all([timeline.spaceUsed(), timeline.budget()]).then(
      ([used, budget]) => setFigures({ used, budget }),
      (error: unknown) => log.warn('The saved pictures could not be measured', error),
    );
  }, [timeline]);
  useFocusEffect(refresh);

  const failed = (error: unknown) => {
    log.warn('The saved pictures could not be changed', error);
    showErrorToast(t('unknownError'));
  };
  const stepBudget = () => {
    if (!figures) return;
    timeline.setBudget(nextBudget(figures.budget)).then(refresh, failed);
  };
  const clear = () => {
    void confirmAlert(t('timeline.clearConfirm'), t('main.clean'), t('cancel')).then((yes) => {
      if (!yes) return;
      timeline.clear().then(() => {
        showSuccessToast(t('timeline.cleared'));
        refresh();
      }, failed);
    });
  };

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
      <Pressable
        testID="settings-budget"
        accessibilityRole="button"
        onPress={stepBudget}
        style={row}
      >
        <Text style={text}>{t('timeline.budget')}</Text>
        <Text testID="settings-budget-value" style={[rowStyles.value, { color: colors.rowText }]}>
          {figures ? budgetText(figures.budget) : ' '}
        </Text>
      </Pressable>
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
