import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileItem } from '../../base/ProfileItem';
import type { ThemeMode } from '../../state/types';
import { AVATARS } from '../components/avatars';
import { CachedImage } from '../shell/CachedImage';
import { themeColors } from '../theme/appTheme';

export const FOLLOWING_ITEM_WIDTH = 110;
const THUMB = 70;

const FollowingItem = memo(function FollowingItem({
  item,
  index,
  mode,
  onPick,
}: {
  item: ProfileItem;
  index: number;
  mode: ThemeMode;
  onPick: (item: ProfileItem) => void;
}) {
  return (
    <Pressable
      testID={`following-item-${index}`}
      accessibilityRole="button"
      accessibilityLabel={item.username}
      onPress={() => onPick(item)}
      style={styles.item}
    >
      <View style={[styles.thumb, { backgroundColor: themeColors(mode).thumb }]}>
        {item.littlePic ? (
          <CachedImage uri={item.littlePic} style={styles.thumb} />
        ) : (
          <Image source={AVATARS[mode]} style={styles.thumb} />
        )}
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { color: themeColors(mode).textName }]}
      >
        {item.username}
      </Text>
    </Pressable>
  );
});

/** Every following in one horizontally scrolling, virtualised row. */
export function FollowingsRow({
  followings,
  mode,
  onPick,
}: {
  followings: readonly ProfileItem[];
  mode: ThemeMode;
  onPick: (item: ProfileItem) => void;
}) {
  return (
    <FlatList
      testID="followings-row"
      horizontal
      data={followings as ProfileItem[]}
      keyExtractor={(item) => String(item.pk)}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      getItemLayout={(_data, index) => ({
        length: FOLLOWING_ITEM_WIDTH,
        offset: FOLLOWING_ITEM_WIDTH * index,
        index,
      })}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      renderItem={({ item, index }) => (
        <FollowingItem item={item} index={index} mode={mode} onPick={onPick} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  content: { paddingHorizontal: 8 },
  item: { width: FOLLOWING_ITEM_WIDTH, alignItems: 'center', paddingHorizontal: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, overflow: 'hidden' },
  name: { marginTop: 6, fontSize: 13, maxWidth: FOLLOWING_ITEM_WIDTH - 12 },
});
