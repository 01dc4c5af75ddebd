import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { log } from '../../core/logger';
import type { ProfileItem } from '../../core/ProfileItem';
import { ProviderIcons } from '../../core/ProviderIcons';
import { setHistory, setZoomViewUser } from '../../state/actions';
import { useAppDispatch, useAppSelector, useThemeMode } from '../../state/hooks';
import { t } from '../../texts';
import { AVATARS } from '../components/avatars';
import { FavouriteStarButton } from '../components/FavouriteStarButton';
import { ProfilePictureCircle } from '../components/ProfilePictureCircle';
import { starSize } from '../components/favouriteStar';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { useServices } from '../components/ServicesContext';
import { TapToZoomHint } from '../components/TapToZoomHint';
import { CachedImage } from '../shell/CachedImage';
import { palette } from '../shell/globalStyles';
import { useFreeHeight } from '../shell/useFreeHeight';

const THUMB = 70;
const THUMB_GAP = 12;

/** The favourites: pick one to see it large, open it in the viewer, or take it off the list. */
export function FavoritesScreen() {
  const services = useServices();
  const { dataService, notificationsService } = services;
  const dispatch = useAppDispatch();
  const mode = useThemeMode();
  const colors = palette(mode);
  const featured = useAppSelector((state) => state.data.featured);
  const notificationsEnabled = useAppSelector((state) => state.settings.notificationsEnabled);
  const { width } = useWindowDimensions();
  const freeHeight = Math.max(0, useFreeHeight({ cached: true }));

  const [selected, setSelected] = useState<ProfileItem | null>(null);
  const [scale] = useState(() => new Animated.Value(0));
  const [spin] = useState(() => new Animated.Value(0));

  useFocusEffect(
    useCallback(() => {
      if (!notificationsEnabled) return;
      notificationsService.scheduleNotification().catch((error: unknown) => {
        log.warn('Could not schedule the reminder', error);
      });
    }, [notificationsEnabled, notificationsService]),
  );

  const pick = (item: ProfileItem) => {
    setSelected(item);
    scale.setValue(0);
    Animated.timing(scale, {
      toValue: 1,
      duration: 600,
      easing: Easing.out(Easing.exp),
      useNativeDriver: false,
    }).start();
  };

  const unmark = () => {
    if (!selected) return;
    setSelected(dataService.toggleFavourite(selected));
    spin.setValue(0);
    const quad = Easing.inOut(Easing.quad);
    Animated.timing(spin, {
      toValue: 1,
      duration: 300,
      easing: quad,
      useNativeDriver: false,
    }).start();
    Animated.timing(scale, {
      toValue: 0,
      delay: 120,
      duration: 300,
      easing: quad,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An interrupted shrink (a second press, another pick) leaves the selection to its successor.
      if (finished) setSelected(null);
    });
  };

  const clearHistory = () => {
    void services
      .confirmAlert(t('main.cleanHistoryMessage'), t('main.clean'), t('cancel'))
      .then((confirmed) => {
        if (!confirmed) return;
        dispatch(setHistory([]));
        setSelected(null);
      });
  };

  const hasPicture = !!selected?.bigPic;
  const circle = width * 0.66;
  const star = starSize(width);

  return (
    <View testID="favorites-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <MainHeaderComponent selectedUser={selected} title={selected ? selected.username : null} />
      <View style={[styles.pictureArea, { paddingTop: Math.max(16, 0.12 * freeHeight) }]}>
        <View style={{ width: circle, height: circle }}>
          <ProfilePictureCircle
            size={circle}
            mode={mode}
            picture={hasPicture ? selected?.bigPic : null}
            username={selected?.username}
            testID="favorites-picture"
            onPress={() => selected && dispatch(setZoomViewUser(selected))}
          />
          {hasPicture ? (
            <FavouriteStarButton
              testID="favorites-star"
              size={star}
              isFavourite={!!selected?.isFavourite}
              mode={mode}
              scale={scale}
              spin={spin}
              onPress={unmark}
              style={styles.star}
            />
          ) : null}
        </View>
        <TapToZoomHint visible={hasPicture} scale={scale} testID="tap-to-zoom-hint" />
      </View>

      <View style={styles.listSection}>
        <View style={styles.headingRow}>
          <Text style={[styles.heading, { color: mode === 'dark' ? 'white' : '#263238' }]}>
            {t('favorites.favorites')}
          </Text>
          <Pressable
            testID="favorites-clear-history"
            accessibilityRole="button"
            accessibilityLabel="Clear history"
            onPress={clearHistory}
            hitSlop={10}
          >
            <Ionicons name="trash-outline" size={22} color={colors.text} />
          </Pressable>
        </View>
        <FlatList
          testID="favorites-row"
          horizontal
          style={styles.row}
          data={featured}
          keyExtractor={(item, index) => `${item.timestamp ?? 'none'}_${index}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowContent}
          getItemLayout={(_data, index) => ({
            length: THUMB + THUMB_GAP,
            offset: (THUMB + THUMB_GAP) * index,
            index,
          })}
          initialNumToRender={8}
          windowSize={5}
          renderItem={({ item, index }) => (
            <Pressable
              testID={`favorite-item-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Show ${item.username}`}
              onPress={() => pick(item)}
              style={styles.thumb}
            >
              <View
                style={[styles.thumbCircle, mode === 'dark' ? styles.thumbDark : styles.thumbLight]}
              >
                {item.littlePic ? (
                  <CachedImage uri={item.littlePic} style={styles.thumbPicture} />
                ) : (
                  <Image source={AVATARS[mode]} style={styles.thumbPicture} />
                )}
              </View>
              <Image source={ProviderIcons[item.provider]} style={styles.thumbIcon} />
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pictureArea: { alignItems: 'center' },
  star: { position: 'absolute', top: 0, right: -8, alignItems: 'center', justifyContent: 'center' },
  listSection: { flex: 1, justifyContent: 'flex-end', paddingBottom: 16 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 10,
  },
  heading: { fontSize: 17, fontWeight: '600' },
  row: { flexGrow: 0 },
  rowContent: { paddingHorizontal: 20, paddingBottom: 4, minHeight: THUMB + 4 },
  thumb: { width: THUMB, height: THUMB, marginRight: THUMB_GAP },
  thumbCircle: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, overflow: 'hidden' },
  thumbLight: { backgroundColor: '#e0e0e0' },
  thumbDark: { backgroundColor: '#1e1e27' },
  thumbPicture: { width: THUMB, height: THUMB },
  thumbIcon: { position: 'absolute', right: -2, bottom: -2, width: 18, height: 18 },
});
