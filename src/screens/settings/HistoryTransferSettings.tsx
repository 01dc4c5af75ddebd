import { Platform, Pressable, Switch, Text, View } from 'react-native';

import { setCheckClipboard } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { ROW_COLOURS, rowStyles } from './settingsRowStyles';
import { useHistoryTransfer } from './useHistoryTransfer';
import { Icon } from '../components/icons/Icon';

/** The clipboard offer's switch and the history file's export and import rows. */
export function HistoryTransferSettings() {
  const dispatch = useAppDispatch();
  const mode = useAppSelector((state) => state.settings.themeMode);
  const checkClipboard = useAppSelector((state) => state.settings.checkClipboard === true);
  const colours = ROW_COLOURS[mode];
  const { exportFile, importFile } = useHistoryTransfer();
  const row = [rowStyles.row, { borderBottomColor: colours.divider }];
  const text = [rowStyles.rowText, { color: colours.text }];
  return (
    <View testID="settings-transfer">
      <Text style={[rowStyles.heading, { color: colours.heading }]}>{t('transfer.heading')}</Text>
      <View style={row}>
        <Text style={text}>{t('clipboard.setting')}</Text>
        <Switch
          testID="settings-clipboard-switch"
          accessibilityLabel={t('clipboard.setting')}
          value={checkClipboard}
          onValueChange={(on) => {
            dispatch(setCheckClipboard(on));
          }}
          trackColor={{ false: '#9e9e9e', true: '#7c5cff' }}
          thumbColor="white"
          {...(Platform.OS === 'web' ? { activeThumbColor: 'white' } : {})}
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
        <Icon name="upload" size={20} color={colours.muted} />
      </Pressable>
      <Pressable
        testID="settings-import"
        accessibilityRole="button"
        accessibilityLabel={t('transfer.import')}
        onPress={() => void importFile()}
        style={row}
      >
        <Text style={text}>{t('transfer.import')}</Text>
        <Icon name="download" size={20} color={colours.muted} />
      </Pressable>
    </View>
  );
}
