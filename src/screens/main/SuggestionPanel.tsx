import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileItem } from '../../base/ProfileItem';
import { t } from '../../texts';
import { Spinner } from '../components/Spinner';
import { CachedImage } from '../shell/CachedImage';
import { useAppTheme } from '../theme/appTheme';

/** The Instagram accounts for the typed text, a busy spinner, or word that nobody was found. */
export function SuggestionPanel({
  users,
  loading,
  nothingFound,
  onSelect,
}: {
  users: readonly ProfileItem[];
  loading: boolean;
  nothingFound: boolean;
  onSelect(item: ProfileItem): void;
}) {
  const { colors } = useAppTheme();
  let content;
  if (loading) {
    content = (
      <View style={styles.message}>
        <Spinner size={36} testID="suggestions-loading" />
      </View>
    );
  } else if (nothingFound) {
    content = (
      <View style={styles.message}>
        <Text
          testID="suggestions-nothing"
          accessibilityRole="alert"
          style={[styles.messageText, { color: colors.text }]}
        >
          {t('main.nothingFound')}
        </Text>
      </View>
    );
  } else {
    content = (
      <FlatList
        testID="suggestions"
        data={users as ProfileItem[]}
        keyExtractor={(item) => item.username}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            testID={`suggestion-${item.username}`}
            accessibilityRole="button"
            onPress={() => onSelect(item)}
            style={styles.suggestion}
          >
            <CachedImage
              uri={item.littlePic}
              style={[styles.picture, { backgroundColor: colors.thumb }]}
            />
            <View style={styles.text}>
              <Text numberOfLines={1} style={[styles.fullname, { color: colors.textStrong }]}>
                {item.fullname ?? item.fullName ?? ''}
              </Text>
              <Text numberOfLines={1} style={[styles.handle, { color: colors.text }]}>
                {item.username}
              </Text>
            </View>
          </Pressable>
        )}
      />
    );
  }
  return (
    <View style={[styles.panel, { backgroundColor: colors.backgroundDarker }]}>{content}</View>
  );
}

const styles = StyleSheet.create({
  // The column's width, centred under the field, however wide the window.
  panel: { flex: 1, alignSelf: 'stretch', width: '100%', maxWidth: '100%' },
  message: { marginTop: 24, alignItems: 'center', paddingHorizontal: 24 },
  messageText: { fontSize: 16, textAlign: 'center' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  picture: { width: 62, height: 62, borderRadius: 31 },
  text: { marginLeft: 14, flex: 1 },
  fullname: { fontWeight: 'bold', fontSize: 16 },
  handle: { fontSize: 14, marginTop: 2 },
});
