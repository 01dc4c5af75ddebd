import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { t } from '../../texts';
import { useSettings } from '../hooks/useSettings';
import { useAppTheme } from '../theme/appTheme';
import { rowStyles } from './settingsRowStyles';

/**
 * The switch beside the notifications switch: whether the change watch checks the accounts of
 * every service or Instagram's alone. Greyed while notifications are off, as nothing is watched.
 */
export function WatchAllServicesRow() {
  const { colors } = useAppTheme();
  const {
    watchAllServices,
    notificationsEnabled: watching,
    toggleWatchAllServices,
  } = useSettings();
  const label = t('watch.allServicesSetting');
  return (
    <View style={[rowStyles.row, { borderBottomColor: colors.divider }]}>
      <Text style={[rowStyles.rowText, { color: watching ? colors.rowText : colors.rowMuted }]}>
        {label}
      </Text>
      <Switch
        testID="settings-watch-all-services-switch"
        accessibilityLabel={label}
        value={watchAllServices}
        disabled={!watching}
        onValueChange={toggleWatchAllServices}
        trackColor={{ false: colors.switchOff, true: colors.switchOn }}
        thumbColor={colors.switchThumb}
        // The browser's switch takes the thumb colour of the "on" state separately.
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.switchThumb } : {})}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { transform: [{ scale: 0.8 }] },
});
