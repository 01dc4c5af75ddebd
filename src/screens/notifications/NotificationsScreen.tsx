import { FontAwesome } from '@expo/vector-icons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppSelector, useThemeMode } from '../../state/hooks';
import type { NotificationLogEntry, ThemeMode } from '../../state/types';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { globalStyles } from '../shell/globalStyles';
import { themeColors } from '../theme/appTheme';

const TITLE: Record<ThemeMode, string> = { light: '#263238', dark: 'white' };
const MESSAGE: Record<ThemeMode, string> = { light: '#455a64', dark: 'rgba(255,255,255,0.7)' };

/** The log of change notifications the app has shown, oldest first. Read only. */
export function NotificationsScreen() {
  const mode = useThemeMode();
  const log = useAppSelector((state) => state.notifications.notifications);

  return (
    <View testID="notifications-screen" style={[styles.root, globalStyles[`background_${mode}`]]}>
      <MainHeaderComponent title={t('notifications')} />
      <FlatList
        testID="notifications-list"
        style={[styles.list, globalStyles[`background_${mode}`]]}
        contentContainerStyle={styles.listContent}
        data={log}
        // Entries carry no identity of their own: a row is known by its position.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <NotificationRow entry={item} index={index} mode={mode} />}
        ListEmptyComponent={
          <Text
            testID="notifications-empty"
            style={[styles.empty, { color: themeColors(mode).textMuted }]}
          >
            {t('notificationsEmpty')}
          </Text>
        }
      />
    </View>
  );
}

function NotificationRow({
  entry,
  index,
  mode,
}: {
  entry: NotificationLogEntry;
  index: number;
  mode: ThemeMode;
}) {
  return (
    <View testID={`notification-row-${index}`} style={styles.row}>
      <FontAwesome name="bell" size={18} color={themeColors(mode).icon} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: TITLE[mode] }]}>{entry.title}</Text>
        <Text style={[styles.message, { color: MESSAGE[mode] }]}>{entry.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(158,158,158,0.18)',
  },
  icon: { marginRight: 14 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  message: { fontSize: 14, lineHeight: 19 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
});
