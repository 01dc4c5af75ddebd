import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { Animated, Easing, useAnimatedStyle, useSharedValue, withTiming } from './motion';

import type { ProfileItem } from '../../base/ProfileItem';
import { useAppTheme } from '../theme/appTheme';
import { HistoryItem, HISTORY_ITEM_PITCH, HISTORY_PICTURE_SIZE } from './HistoryItem';
import { TitleRow } from './TitleRow';
import { useWheelScrollsSideways } from './useWheelScrollsSideways';

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export interface ProfileStripProps {
  title: string;
  items: readonly ProfileItem[];
  /** Shown instead of the strip while it is empty: what to do to fill it. */
  emptyHint: string;
  testID: string;
  rowTestID: (index: number) => string;
  clearTestID: string;
  onClear(): void;
  onSelect(item: ProfileItem): void;
  onRemove?: (item: ProfileItem) => void;
  /** The strip slides in from the left each time this value changes. */
  slideInOn?: unknown;
}

/** Keys stay unique when two lookups of one account share a second. */
function rowKey(item: ProfileItem, index: number, list: readonly ProfileItem[]): string {
  const key = `${item.timestamp}_${item.pk}`;
  const previous = index > 0 ? list[index - 1] : undefined;
  return previous && `${previous.timestamp}_${previous.pk}` === key ? `${key}_${index}` : key;
}

/**
 * The titled sideways strip of the search and favourites screens. Rows on screen may repair a
 * picture that failed, each account once per run; the mouse wheel scrolls it in a browser.
 */
export function ProfileStrip(props: ProfileStripProps) {
  const { items, onSelect, onRemove } = props;
  const { colors } = useAppTheme();
  const [visible, setVisible] = useState<ReadonlySet<number>>(() => new Set([0]));
  const repairedThisRun = useRef(new Set<string>()).current;
  const listRef = useRef<FlatList<never>>(null);
  useWheelScrollsSideways(listRef, items.length > 0);

  // FlatList wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const indices = viewableItems
        .map((token) => token.index)
        .filter((index): index is number => typeof index === 'number');
      setVisible(new Set(indices));
    },
    [],
  );

  const shift = useSharedValue(0);
  useEffect(() => {
    shift.set(-HISTORY_ITEM_PITCH);
    shift.set(withTiming(0, { duration: 600, easing: Easing.out(Easing.exp) }));
  }, [props.slideInOn, shift]);
  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <View style={styles.section}>
      <TitleRow title={props.title} onClear={props.onClear} clearTestID={props.clearTestID} />
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text
            testID={`${props.testID}-empty`}
            style={[styles.emptyText, { color: colors.textMuted }]}
          >
            {props.emptyHint}
          </Text>
        </View>
      ) : (
        <Animated.View style={sliding}>
          <FlatList
            ref={listRef as never}
            testID={props.testID}
            horizontal
            data={items as ProfileItem[]}
            keyExtractor={(item, index) => rowKey(item, index, items)}
            showsHorizontalScrollIndicator={Platform.OS === 'web'}
            contentContainerStyle={styles.content}
            getItemLayout={(_data, index) => ({
              length: HISTORY_ITEM_PITCH,
              offset: HISTORY_ITEM_PITCH * index,
              index,
            })}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
            viewabilityConfig={VIEWABILITY}
            onViewableItemsChanged={onViewableItemsChanged}
            extraData={visible}
            renderItem={({ item, index }) => (
              <HistoryItem
                testID={props.rowTestID(index)}
                item={item}
                onHistoryItemSelected={onSelect}
                onRemove={onRemove}
                isVisible={visible.has(index)}
                repairedThisRun={repairedThisRun}
              />
            )}
          />
        </Animated.View>
      )}
    </View>
  );
}

const ROW_HEIGHT = HISTORY_PICTURE_SIZE + 8;

const styles = StyleSheet.create({
  section: { paddingBottom: 16, alignSelf: 'stretch' },
  content: { paddingHorizontal: 20, paddingBottom: 4, paddingTop: 4, minHeight: ROW_HEIGHT },
  empty: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  emptyText: { fontSize: 14 },
});
