import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';

import { helpers } from '../../core/helpers';
import { log } from '../../core/logger';
import {
  otherProviderPk,
  pkEquals,
  PENDING_RETRIEVE,
  type ProfileItem,
} from '../../core/ProfileItem';
import { Provider, ProviderUsernamePlaceholder } from '../../core/Provider';
import { filterProviderUrl } from '../../core/providerLinks';
import { useDebouncedValue } from '../../core/useDebouncedValue';
import { addToHistory, setHistory, setZoomViewUser, updateDataItem } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore, useThemeMode } from '../../state/hooks';
import { keyExists, t } from '../../texts';
import { FavouriteStarButton } from '../components/FavouriteStarButton';
import { ProfilePictureCircle } from '../components/ProfilePictureCircle';
import { starSize } from '../components/favouriteStar';
import { HistoryItem, HISTORY_ITEM_PITCH } from '../components/HistoryItem';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { useServices } from '../components/ServicesContext';
import { SocialSelector } from '../components/SocialSelector';
import { TapToZoomHint } from '../components/TapToZoomHint';
import { CachedImage } from '../shell/CachedImage';
import { palette } from '../shell/globalStyles';
import { useFreeHeight } from '../shell/useFreeHeight';
import { getFontSize } from './getFontSize';
import { countsAsVisible, nextVisibilityMark } from './historyVisibility';

const SEARCH_DELAY_MS = 800;
const MIN_SEARCH_LENGTH = 3;
const REST_FIELD_WIDTH = 240;
const easeOutExpo = Easing.out(Easing.exp);
const VIEWABILITY = { itemVisiblePercentThreshold: 100 };

/** Message texts that name a text of their own are shown as that text. */
function lookupErrorText(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message && keyExists(message)) return t(message);
  if (message === 'Not Found') return t('main.userNotFound');
  return null;
}

function historyKey(
  item: ProfileItem,
  index: number,
  list: readonly ProfileItem[] | null | undefined,
) {
  const key = `${item.timestamp}_${item.pk}`;
  // Two lookups of one account within a second share timestamp and pk; keys must stay unique.
  const previous = index > 0 ? list?.[index - 1] : undefined;
  return previous && `${previous.timestamp}_${previous.pk}` === key ? `${key}_${index}` : key;
}

function sameItem(a: ProfileItem, b: ProfileItem): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (
      (a as unknown as Record<string, unknown>)[key] !==
      (b as unknown as Record<string, unknown>)[key]
    ) {
      return false;
    }
  }
  return true;
}

/** The search screen: type or paste an account, see its picture, keep a history. */
export function MainScreen() {
  const services = useServices();
  const { dataService } = services;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const mode = useThemeMode();
  const colors = palette(mode);
  const history = useAppSelector((state) => state.data.history);
  const notificationsEnabled = useAppSelector((state) => state.settings.notificationsEnabled);
  const { width } = useWindowDimensions();
  const freeHeight = Math.max(0, useFreeHeight());

  const [username, setUsername] = useState('');
  // Each edit is its own value, so retyping the text that was last searched still ends in a
  // search (and the panel's busy indicator in a list) once typing pauses.
  const [edit, setEdit] = useState({ text: '', count: 0 });
  const debouncedEdit = useDebouncedValue(edit, SEARCH_DELAY_MS);
  const [users, setUsers] = useState<ProfileItem[]>([]);
  const [loadingUserList, setLoadingUserList] = useState(false);
  const [selectedUser, setSelectedUser] = useState<ProfileItem | null>(null);
  const [loadingUserAvatar, setLoadingUserAvatar] = useState(false);
  const [provider, setProvider] = useState<Provider>(Provider.INSTAGRAM);
  const [isAnimUp, setIsAnimUp] = useState(false);
  const [firstViewableIndex, setFirstViewableIndex] = useState<number | null>(null);

  const [focusAnim] = useState(() => new Animated.Value(1));
  const [historyAnim] = useState(() => new Animated.Value(1));
  const [tapToZoomAnim] = useState(() => new Animated.Value(0));
  const [toggleFavouriteAnim] = useState(() => new Animated.Value(0));
  const inputRef = useRef<TextInput>(null);

  // Every step the user takes bumps the generation; a lookup that completes under an older
  // generation belongs to something the user has left, and its result is dropped.
  const lookupGeneration = useRef(0);
  const searchGeneration = useRef(0);
  const nextLookup = () => ++lookupGeneration.current;
  const isCurrentLookup = (generation: number) => generation === lookupGeneration.current;

  // ---- animations -------------------------------------------------------------------------
  const popInHint = () => {
    Animated.timing(tapToZoomAnim, {
      toValue: 1,
      duration: 600,
      easing: easeOutExpo,
      useNativeDriver: false,
    }).start();
  };
  const slideInHistory = () => {
    historyAnim.setValue(0);
    Animated.timing(historyAnim, {
      toValue: 1,
      duration: 600,
      easing: easeOutExpo,
      useNativeDriver: false,
    }).start();
  };

  const animateUsernameUp = () => {
    if (provider !== Provider.INSTAGRAM) return;
    setIsAnimUp(true);
    setUsers([]);
    Animated.timing(focusAnim, {
      toValue: 0,
      duration: 600,
      easing: easeOutExpo,
      useNativeDriver: false,
    }).start();
  };

  const animateUsernameDown = (hideKeyboard = true) => {
    setIsAnimUp(false);
    if (hideKeyboard) inputRef.current?.blur();
    Animated.timing(focusAnim, {
      toValue: 1,
      delay: 10,
      duration: 600,
      easing: easeOutExpo,
      useNativeDriver: false,
    }).start();
  };

  // ---- lookups ----------------------------------------------------------------------------
  const deselect = () => {
    setSelectedUser(null);
    setLoadingUserAvatar(false);
  };

  /**
   * Fetches the big picture into an item of the lookup's own; unless the user has moved on, the
   * item then enters the history and is shown. Busy stays on under the picture.
   */
  const showBigPicAndRemember = (item: ProfileItem, generation: number, failure: string) => {
    dataService.getBigPic(item).then(
      () => {
        if (!isCurrentLookup(generation)) return;
        // The store writes the new entry's timestamp into the record it is handed.
        dispatch(addToHistory(item));
        setSelectedUser({ ...item });
        slideInHistory();
        popInHint();
      },
      (error: unknown) => {
        log.warn(failure, error);
        if (!isCurrentLookup(generation)) return;
        services.showUnknownError();
        setLoadingUserAvatar(false);
      },
    );
  };

  const selectUser = (item: ProfileItem) => {
    const generation = nextLookup();
    if (provider !== Provider.INSTAGRAM) setProvider(Provider.INSTAGRAM);
    setUsername(item.username);
    setSelectedUser(item);
    setLoadingUserAvatar(true);
    tapToZoomAnim.setValue(0);
    animateUsernameDown(true);
    services.prefetchImage(item.littlePic);
    // The lookup fills in its item; it gets one of its own.
    const looked: ProfileItem = { ...item };
    showBigPicAndRemember(looked, generation, 'Picture lookup failed');
  };

  const submitLookup = (service: Provider, name: string) => {
    if (service === Provider.INSTAGRAM || !name) return;
    const generation = nextLookup();
    setLoadingUserAvatar(true);
    const item: ProfileItem = {
      pk: otherProviderPk(service, name),
      provider: service,
      username: name,
      littlePic: '',
      bigPic: '',
      isFavourite: false,
    };
    dataService.getSecondaryProviderBigPic(item).then(
      (found) => {
        setTimeout(() => {
          if (!isCurrentLookup(generation)) return;
          setLoadingUserAvatar(false);
          const entry: ProfileItem = { ...found };
          dispatch(addToHistory(entry));
          setSelectedUser({ ...entry });
          slideInHistory();
          tapToZoomAnim.setValue(0);
          popInHint();
        }, 10);
      },
      (error: unknown) => {
        log.warn('Lookup failed', service, error);
        if (!isCurrentLookup(generation)) return;
        setLoadingUserAvatar(false);
        const text = lookupErrorText(error);
        if (text) services.showErrorToast(text);
        else services.showUnknownError();
      },
    );
  };

  const onSubmitUsername = () => submitLookup(provider, username);

  const onUsernameChange = (text: string) => {
    const value = text.trim();
    const generation = nextLookup();
    if (selectedUser) deselect();
    const link = filterProviderUrl(value);
    if (!link.provider) {
      setUsername(value);
      setEdit((previous) => ({ text: value, count: previous.count + 1 }));
      setLoadingUserList(true);
      return;
    }
    const service = link.provider;
    const name = link.username;
    if (service !== provider) setProvider(service);
    if (isAnimUp) animateUsernameDown(true);
    inputRef.current?.blur();
    setUsername(name);
    if (service !== Provider.INSTAGRAM) {
      setTimeout(() => {
        if (isCurrentLookup(generation)) submitLookup(service, name);
      }, 100);
      return;
    }
    setSelectedUser({ pk: '', provider: Provider.INSTAGRAM, username: name });
    setLoadingUserAvatar(true);
    dataService.fromUsername(name).then(
      (found) => {
        if (isCurrentLookup(generation)) selectUser(found);
      },
      (error: unknown) => {
        log.warn('Could not resolve the Instagram link', error);
        if (!isCurrentLookup(generation)) return;
        services.showUnknownError();
        setLoadingUserAvatar(false);
      },
    );
  };

  const onHistoryItemSelected = (item: ProfileItem) => {
    const generation = nextLookup();
    if (item.provider !== provider) setProvider(item.provider);
    setUsername(item.username);
    setSelectedUser(item);
    tapToZoomAnim.setValue(0);
    popInHint();
    if (item.bigPic !== PENDING_RETRIEVE) return;
    setLoadingUserAvatar(true);
    const copy: ProfileItem = { ...item };
    dataService.getBigPic(copy).then(
      () => {
        if (!isCurrentLookup(generation)) {
          // The user moved on, but the fresh pictures still belong in the stored entry.
          dispatch(updateDataItem(copy));
          return;
        }
        setSelectedUser(copy);
        dispatch(updateDataItem(copy));
      },
      (error: unknown) => {
        log.warn('Picture lookup failed', error);
        if (!isCurrentLookup(generation)) return;
        services.showUnknownError();
        setLoadingUserAvatar(false);
      },
    );
  };

  const clearUser = () => {
    nextLookup();
    deselect();
    setUsername('');
  };

  const toggleFavourite = () => {
    if (!selectedUser) return;
    setSelectedUser(dataService.toggleFavourite(selectedUser));
    toggleFavouriteAnim.setValue(0);
    Animated.timing(toggleFavouriteAnim, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    }).start();
  };

  const openZoomView = () => {
    if (isAnimUp || !selectedUser) return;
    dispatch(setZoomViewUser(selectedUser));
  };

  const clearHistory = () => {
    void services
      .confirmAlert(t('main.cleanHistoryMessage'), t('main.clean'), t('cancel'))
      .then((confirmed) => {
        if (!confirmed) return;
        dispatch(setHistory([]));
        clearUser();
      });
  };

  const clearUsernameInput = () => {
    if (selectedUser) {
      deselect();
      onUsernameChange('');
      inputRef.current?.focus();
      return;
    }
    onUsernameChange('');
    animateUsernameDown(true);
  };

  const changeProvider = (next: Provider) => {
    clearUser();
    setProvider(next);
  };

  const igPicsUpdated = useEffectEvent((pk: string | number) => {
    const entry = store.getState().data.history.find((item) => pkEquals(item.pk, pk));
    if (!entry) return;
    const fresh: ProfileItem = {
      pk: entry.pk,
      provider: entry.provider,
      username: entry.username,
      littlePic: '',
      bigPic: '',
    };
    const generation = nextLookup();
    setProvider(Provider.INSTAGRAM);
    setUsername(entry.username);
    setSelectedUser(fresh);
    setLoadingUserAvatar(true);
    tapToZoomAnim.setValue(0);
    animateUsernameDown(true);
    showBigPicAndRemember(fresh, generation, 'Picture lookup after a change notification failed');
  });

  // Suggestions follow the debounced text, and only the newest search may fill the list.
  const searchSuggestions = useEffectEvent((text: string) => {
    if (provider !== Provider.INSTAGRAM || text.length < MIN_SEARCH_LENGTH || loadingUserAvatar)
      return;
    if (selectedUser && selectedUser.bigPic) return;
    const generation = ++searchGeneration.current;
    dataService.searchUsers(text).then(
      (found) => {
        if (generation !== searchGeneration.current) return;
        setUsers(found);
        setLoadingUserList(false);
      },
      (error: unknown) => {
        log.warn('Suggestion search failed', error);
        if (generation !== searchGeneration.current) return;
        services.showUnknownError();
        setLoadingUserList(false);
      },
    );
  });
  useEffect(() => {
    searchSuggestions(debouncedEdit.text);
  }, [debouncedEdit]);

  // ---- set-up -----------------------------------------------------------------------------
  const lookForOpeningNotification = useEffectEvent(() => {
    services.notificationsService.handleInitialNotification().catch((error: unknown) => {
      log.warn('Could not read the notification that opened the app', error);
    });
  });
  const subscribeEvents = useEffectEvent(() =>
    services.events.on('IG_PICS_UPDATED', (pk) => igPicsUpdated(pk)),
  );
  const setUp = useEffectEvent(() => {
    services.notificationsService.requestPermission().catch((error: unknown) => {
      log.warn('Notification permission request failed', error);
    });
    helpers.navigation = navigation as unknown as typeof helpers.navigation;
  });
  useEffect(() => {
    setUp();
    const unsubscribe = subscribeEvents();
    if (Platform.OS !== 'android') return unsubscribe;
    // A press on a notification while the app was in the background brings it to the front.
    lookForOpeningNotification();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') lookForOpeningNotification();
    });
    return () => {
      unsubscribe();
      subscription.remove();
    };
  }, []);

  const { notificationsService } = services;
  useFocusEffect(
    useCallback(() => {
      if (!notificationsEnabled) return;
      notificationsService.scheduleNotification().catch((error: unknown) => {
        log.warn('Could not schedule the reminder', error);
      });
    }, [notificationsEnabled, notificationsService]),
  );

  // Changes made elsewhere to the shown entry (favourite mark, refreshed pictures) show at once.
  const [seenHistory, setSeenHistory] = useState(history);
  if (seenHistory !== history) {
    setSeenHistory(history);
    const shown = selectedUser?.timestamp;
    const stored =
      shown === undefined ? undefined : history.find((entry) => entry.timestamp === shown);
    if (selectedUser && stored && !sameItem(stored, selectedUser)) setSelectedUser(stored);
  }

  // FlatList wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const indices = viewableItems
        .map((token) => token.index)
        .filter((index): index is number => typeof index === 'number')
        .sort((a, b) => a - b);
      setFirstViewableIndex((mark) => nextVisibilityMark(mark, indices));
    },
    [],
  );

  // ---- drawing ----------------------------------------------------------------------------
  const isInstagram = provider === Provider.INSTAGRAM;
  const showSuggestions = username.length > 0 && !selectedUser && isInstagram;
  const hasPicture = !!selectedUser?.bigPic;
  const placeholder = t(ProviderUsernamePlaceholder[provider]);
  const circleSize = width * 0.66;
  const starPx = starSize(width);

  const onTouchOutside = () => {
    inputRef.current?.blur();
    if (isAnimUp && !showSuggestions) animateUsernameDown(true);
  };
  // Touches inside the input area are its own business.
  const stop = (event: { stopPropagation?: () => void }) => event.stopPropagation?.();
  const outsideHandlers = (Platform.OS === 'web'
    ? { onClick: onTouchOutside }
    : { onTouchEnd: onTouchOutside }) as unknown as object;
  const insideHandlers = (Platform.OS === 'web'
    ? { onClick: stop }
    : { onTouchEnd: stop }) as unknown as object;

  const fieldWidth = focusAnim.interpolate({
    inputRange: [0, 1],
    outputRange: [width, REST_FIELD_WIDTH],
  });
  const topPadding = focusAnim.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 0.13 * freeHeight],
  });
  const underline = focusAnim.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0,0,0,0)', mode === 'dark' ? '#424242' : '#bdbdbd'],
  });
  const veilOpacity = focusAnim.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const historyShift = historyAnim.interpolate({
    inputRange: [0, 1],
    outputRange: [-HISTORY_ITEM_PITCH, 0],
  });

  return (
    <View testID="main-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <MainHeaderComponent selectedUser={selectedUser} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        enabled={showSuggestions}
      >
        <View style={styles.body} {...outsideHandlers}>
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.backgroundDarker, opacity: veilOpacity },
            ]}
          />
          <Animated.View
            style={[
              styles.inputArea,
              { paddingTop: topPadding, backgroundColor: colors.background },
            ]}
            {...insideHandlers}
          >
            <Animated.View
              style={[styles.fieldRow, { width: fieldWidth, borderBottomColor: underline }]}
            >
              <Text style={styles.at}>@</Text>
              <TextInput
                ref={inputRef}
                testID="username-input"
                accessibilityLabel="User name or profile link"
                value={username}
                onChangeText={onUsernameChange}
                onFocus={animateUsernameUp}
                onSubmitEditing={onSubmitUsername}
                placeholder={placeholder}
                placeholderTextColor={mode === 'dark' ? 'rgba(255,255,255,0.35)' : '#9e9e9e'}
                returnKeyType={isInstagram ? 'default' : 'search'}
                autoCorrect={false}
                spellCheck={false}
                autoCapitalize="none"
                autoComplete="off"
                keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
                underlineColorAndroid="transparent"
                style={[
                  styles.input,
                  {
                    color: mode === 'dark' ? 'white' : '#263238',
                    fontSize: getFontSize(username, placeholder),
                  },
                  webNoOutline,
                ]}
              />
              {username.length > 0 ? (
                <Pressable
                  testID="clear-input"
                  accessibilityRole="button"
                  accessibilityLabel="Clear"
                  onPress={clearUsernameInput}
                  hitSlop={10}
                  style={styles.clear}
                >
                  <Ionicons
                    name="close-circle"
                    size={22}
                    color={mode === 'dark' ? '#757575' : '#9e9e9e'}
                  />
                </Pressable>
              ) : (
                <View style={styles.clear} />
              )}
            </Animated.View>
          </Animated.View>

          {showSuggestions ? (
            <View style={[styles.suggestions, { backgroundColor: colors.backgroundDarker }]}>
              {loadingUserList ? (
                <ActivityIndicator
                  testID="suggestions-loading"
                  accessibilityLabel="Searching"
                  style={styles.suggestionsLoading}
                  color={colors.text}
                />
              ) : (
                <FlatList
                  testID="suggestions"
                  data={users}
                  keyExtractor={(item) => item.username}
                  keyboardShouldPersistTaps="handled"
                  renderItem={({ item }) => (
                    <Pressable
                      testID={`suggestion-${item.username}`}
                      accessibilityRole="button"
                      accessibilityLabel={`Open ${item.username}`}
                      onPress={() => selectUser(item)}
                      style={styles.suggestion}
                    >
                      <CachedImage uri={item.littlePic} style={styles.suggestionPicture} />
                      <View style={styles.suggestionText}>
                        <Text
                          numberOfLines={1}
                          style={[
                            styles.fullname,
                            { color: mode === 'dark' ? 'white' : '#212121' },
                          ]}
                        >
                          {item.fullname ?? item.fullName ?? ''}
                        </Text>
                        <Text numberOfLines={1} style={[styles.handle, { color: colors.text }]}>
                          {item.username}
                        </Text>
                      </View>
                    </Pressable>
                  )}
                />
              )}
            </View>
          ) : (
            <>
              <View style={[styles.pictureArea, { paddingTop: 0.1 * freeHeight }]}>
                <View style={{ width: circleSize, height: circleSize }}>
                  <ProfilePictureCircle
                    size={circleSize}
                    mode={mode}
                    picture={hasPicture ? selectedUser?.bigPic : null}
                    username={selectedUser?.username}
                    busy={loadingUserAvatar}
                    testID="selected-picture"
                    onPress={openZoomView}
                  />
                  {hasPicture ? (
                    <FavouriteStarButton
                      testID="favourite-star"
                      size={starPx}
                      isFavourite={!!selectedUser?.isFavourite}
                      mode={mode}
                      scale={tapToZoomAnim}
                      spin={toggleFavouriteAnim}
                      onPress={toggleFavourite}
                      style={styles.star}
                    />
                  ) : null}
                </View>
                <TapToZoomHint
                  visible={hasPicture}
                  scale={tapToZoomAnim}
                  testID="tap-to-zoom-hint"
                />
                <SocialSelector provider={provider} setProvider={changeProvider} />
              </View>

              <View style={styles.historySection}>
                <View style={styles.historyTitleRow}>
                  <Text
                    style={[styles.historyTitle, { color: mode === 'dark' ? 'white' : '#263238' }]}
                  >
                    {t('main.history')}
                  </Text>
                  <Pressable
                    testID="clear-history"
                    accessibilityRole="button"
                    accessibilityLabel="Clear history"
                    onPress={clearHistory}
                    hitSlop={10}
                  >
                    <Ionicons name="trash-outline" size={22} color={colors.text} />
                  </Pressable>
                </View>
                <Animated.View style={{ transform: [{ translateX: historyShift }] }}>
                  <FlatList
                    testID="history-list"
                    horizontal
                    data={history}
                    keyExtractor={(item, index) => historyKey(item, index, history)}
                    showsHorizontalScrollIndicator={false}
                    contentContainerStyle={styles.historyContent}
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
                    extraData={firstViewableIndex}
                    renderItem={({ item, index }) => (
                      <HistoryItem
                        testID={`history-item-${index}`}
                        item={item}
                        onHistoryItemSelected={onHistoryItemSelected}
                        onClearUser={clearUser}
                        isVisible={countsAsVisible(index, firstViewableIndex)}
                      />
                    )}
                  />
                </Animated.View>
              </View>
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  inputArea: { alignItems: 'center', paddingBottom: 8 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 8,
    height: 48,
  },
  at: { fontSize: 20, color: 'grey', opacity: 0.5, marginRight: 4 },
  input: { flex: 1, minWidth: 0, paddingVertical: 6 },
  clear: { width: 26, alignItems: 'center' },
  suggestions: { flex: 1 },
  suggestionsLoading: { marginTop: 24 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  suggestionPicture: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: 'rgba(128,128,128,0.2)',
  },
  suggestionText: { marginLeft: 14, flex: 1 },
  fullname: { fontWeight: 'bold', fontSize: 16 },
  handle: { fontSize: 14, marginTop: 2 },
  pictureArea: { alignItems: 'center' },
  star: { position: 'absolute', top: 0, right: -8, alignItems: 'center', justifyContent: 'center' },
  historySection: { flex: 1, justifyContent: 'flex-end', paddingBottom: 16 },
  historyTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 10,
  },
  historyTitle: { fontSize: 17, fontWeight: '600' },
  historyContent: { paddingHorizontal: 20, paddingBottom: 4, minHeight: 74 },
});
