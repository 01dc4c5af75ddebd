import { Platform, Pressable, Switch, Text, View } from 'react-native';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { rowStyles } from './settingsRowStyles';
import { useHistoryTransfer } from '../hooks/useHistoryTransfer';
import { useSettings } from '../hooks/useSettings';
import { Icon } from '../components/icons/Icon';

/** The clipboard offer's switch and the history file's export and import rows. */
export function HistoryTransferSettings() {
  const { checkClipboard, setCheckClipboard } = useSettings();
  const { colors } = useAppTheme();
  const { exportFile, importFile } = useHistoryTransfer();
  const row = [rowStyles.row, { borderBottomColor: colors.divider }];
  const text = [rowStyles.rowText, { color: colors.rowText }];
  return (
    <View testID="settings-transfer">
      <Text style={[rowStyles.heading, { color: colors.rowMuted }]}>{t('transfer.heading')}</Text>
      <View style={row}>
        <Text style={text}>{t('clipboard.setting')}</Text>
        <Switch
          testID="settings-clipboard-switch"
          accessibilityLabel={t('clipboard.setting')}
          value={checkClipboard}
          onValueChange={setCheckClipboard}
          trackColor={{ false: colors.switchOff, true: colors.switchOn }}
          thumbColor={colors.switchThumb}
          {...(Platform.OS === 'web' ? { activeThumbColor: colors.switchThumb } : {})}
          style={{ transform: [{ scale: 0.8 }] }}
        />
      </View>
      <Pressable
        testID="settings-export"
        accessibilityRole="button"
        accessibilityLabel={t('transfer.export')}
        onPress={() => void exportFile()}
        style={row}
      >
        <Text style={text}>{t('transfer.export')}</Text>
        <Icon name="upload" size={20} color={colors.rowMuted} />
      </Pressable>
      <Pressable
        testID="settings-import"
        accessibilityRole="button"
        accessibilityLabel={t('transfer.import')}
        onPress={() => void importFile()}
        style={row}
      >
        <Text style={text}>{t('transfer.import')}</Text>
        <Icon name="download" size={20} color={colors.rowMuted} />
      </Pressable>
    </View>
  );
}
