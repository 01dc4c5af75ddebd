import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { ThemeChoice } from '../../state/types';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { useSettings } from '../hooks/useSettings';
import { useAppTheme } from '../theme/appTheme';
import { HistoryTransferSettings } from './HistoryTransferSettings';
import { PictureStorageSettings } from './PictureStorageSettings';
import { rowStyles } from './settingsRowStyles';
import { WatchAllServicesRow } from './WatchAllServicesRow';

const TICK = require('../../../assets/images/tick.png');

/** On a wide window the rows keep to a column this wide, in the middle, so a line stays readable. */
export const SETTINGS_COLUMN_MAX = 640;

const THEME_ROWS: {
  value: ThemeChoice;
  key: 'settings.autoMode' | 'settings.lightMode' | 'settings.darkMode';
}[] = [
  { value: 'auto', key: 'settings.autoMode' },
  { value: 'light', key: 'settings.lightMode' },
  { value: 'dark', key: 'settings.darkMode' },
];

/** The notifications switch and the colour theme; everything shown comes from the store. */
export function SettingsScreen() {
  const { notificationsEnabled, theme, toggleNotifications, chooseTheme } = useSettings();
  const { colors } = useAppTheme();
  const text = { color: colors.rowText };

  return (
    <View testID="settings-screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <MainHeaderComponent title={t('settings.settings')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View testID="settings-column" style={styles.column}>
          <Text style={[rowStyles.heading, styles.firstHeading, { color: colors.rowMuted }]}>
            {t('settings.notifications')}
          </Text>
          <View style={[rowStyles.row, { borderBottomColor: colors.divider }]}>
            <Text style={[rowStyles.rowText, text]}>{t('settings.general')}</Text>
            <Switch
              testID="settings-notifications-switch"
              accessibilityLabel={t('settings.general')}
              value={notificationsEnabled}
              onValueChange={toggleNotifications}
              trackColor={{ false: colors.switchOff, true: colors.switchOn }}
              thumbColor={colors.switchThumb}
              // The browser's switch takes the thumb colour of the "on" state separately.
              {...(Platform.OS === 'web' ? { activeThumbColor: colors.switchThumb } : {})}
              style={styles.switch}
            />
          </View>
          <WatchAllServicesRow />

          <Text style={[rowStyles.heading, { color: colors.rowMuted }]}>
            {t('settings.appearance')}
          </Text>
          <View role="radiogroup" aria-label={t('settings.appearance')}>
            {THEME_ROWS.map((row) => {
              const chosen = theme === row.value;
              return (
                <Pressable
                  key={row.value}
                  testID={`settings-theme-${row.value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={t(row.key)}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => chooseTheme(row.value)}
                  style={[rowStyles.row, { borderBottomColor: colors.divider }]}
                >
                  <Text style={[rowStyles.rowText, text]}>{t(row.key)}</Text>
                  <View style={styles.mark}>
                    {chosen ? (
                      <Image
                        testID={`settings-theme-${row.value}-tick`}
                        source={TICK}
                        style={styles.tick}
                      />
                    ) : (
                      <View style={styles.circle} />
                    )}
                  </View>
                </Pressable>
              );
            })}
          </View>
          <PictureStorageSettings />
          <HistoryTransferSettings />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: SETTINGS_COLUMN_MAX, alignSelf: 'center' },
  // The first heading sits at the top of the list.
  firstHeading: { marginTop: 0 },
  switch: { transform: [{ scale: 0.8 }] },
  mark: { width: 24, alignItems: 'center', justifyContent: 'center' },
  tick: { width: 24, height: 24 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: 'grey',
    opacity: 0.5,
  },
});
