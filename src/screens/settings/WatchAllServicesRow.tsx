import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { rowStyles } from './settingsRowStyles';
import { useWatchAllServices } from './useWatchAllServices';

/**
 * The switch beside the notifications switch: whether the change watch checks the accounts of
 * every service or Instagram's alone. Greyed while notifications are off, as nothing is watched.
 */
export function WatchAllServicesRow() {
  const { colors } = useAppTheme();
  const { on, watching, toggle } = useWatchAllServices();
  const label = t('watch.allServicesSetting');
  return (
    <View style={[rowStyles.row, { borderBottomColor: colors.divider }]}>
      <Text style={[rowStyles.rowText, { color: watching ? colors.rowText : colors.rowMuted }]}>
        {label}
      </Text>
      <Switch
        testID="settings-watch-all-services-switch"
        accessibilityLabel={label}
        value={on}
        disabled={!watching}
        onValueChange={toggle}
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
