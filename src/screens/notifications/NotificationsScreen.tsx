import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationLogEntry } from '../../state/types';
import { t } from '../../texts';
import { Icon } from '../components/icons/Icon';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { useNoticeLog } from '../hooks/useNoticeLog';
import { useAppTheme, type ThemeColors } from '../theme/appTheme';
import { useOpenNotice } from './useOpenNotice';

/**
 * The log of change notifications the app has shown, oldest first. A row opens the account it
 * names, as the notification did; the log itself is never changed here.
 */
export function NotificationsScreen() {
  const { colors } = useAppTheme();
  const { entries, accountOf } = useNoticeLog();
  const notices = useOpenNotice(accountOf);

  return (
    <View
      testID="notifications-screen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <MainHeaderComponent title={t('notifications')} />
      <FlatList
        testID="notifications-list"
        style={[styles.list, { backgroundColor: colors.background }]}
        contentContainerStyle={styles.listContent}
        data={entries}
        // Entries carry no identity of their own: a row is known by its position.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <NotificationRow
            entry={item}
            index={index}
            colors={colors}
            onPress={notices.canOpen(item) ? () => notices.open(item) : undefined}
          />
        )}
        ListEmptyComponent={
          <Text testID="notifications-empty" style={[styles.empty, { color: colors.textMuted }]}>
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
  colors,
  onPress,
}: {
  entry: NotificationLogEntry;
  index: number;
  colors: ThemeColors;
  /** Opens the account the entry names; none for an entry that names none. */
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID={`notification-row-${index}`}
      disabled={!onPress}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.cardFill, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name="bell" size={18} color={colors.icon} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.heading }]}>{entry.title}</Text>
        <Text style={[styles.message, { color: colors.textBody }]}>{entry.message}</Text>
      </View>
    </Pressable>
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
  },
  icon: { marginRight: 14 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  message: { fontSize: 14, lineHeight: 19 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 32, paddingHorizontal: 24 },
});
