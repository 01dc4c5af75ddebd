import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  AppState,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  Animated,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from '../components/motion';

import { log } from '../../base/logger';
import { Provider, ProviderUsernamePlaceholder } from '../../base/Provider';
import { removeFromHistory } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { drawablePicture } from '../components/pictureAddress';
import { PictureStage } from '../components/PictureStage';
import { ProfileStrip } from '../components/ProfileStrip';
import { useScreenLayout } from '../components/screenLayout';
import { useServices } from '../components/ServicesContext';
import { SocialSelector } from '../components/SocialSelector';
import type { DrawerRoutes } from '../shell/drawerRoutes';
import { useAppTheme } from '../theme/appTheme';
import { ClipboardChip } from './ClipboardChip';
import { SearchField } from './SearchField';
import { keyboardBehavior, TouchEndView } from './searchPlatform';
import { SuggestionPanel } from './SuggestionPanel';
import { useClipboardChip } from './useClipboardChip';
import { useIncomingLookups } from './useIncomingLookups';
import { useLookup } from './useLookup';
import { useSuggestions } from './useSuggestions';

const easeOutExpo = Easing.out(Easing.exp);

/** The search screen: type or paste an account, see its picture, keep a history. */
export function MainScreen() {
  const services = useServices();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const { colors } = useAppTheme();
  const history = useAppSelector((state) => state.data.history);
  const notificationsEnabled = useAppSelector((state) => state.settings.notificationsEnabled);
  const layout = useScreenLayout();
  const inputRef = useRef<TextInput>(null);

  // ---- search mode: the field raised for typing an Instagram name ----------------------------
  const [isAnimUp, setIsAnimUp] = useState(false);
  const focus = useSharedValue(1);
  const animateUsernameDown = (hideKeyboard = true) => {
    setIsAnimUp(false);
    if (hideKeyboard) inputRef.current?.blur();
    focus.set(withDelay(10, withTiming(1, { duration: 600, easing: easeOutExpo })));
  };

  const [suggestionsWanted, setSuggestionsWanted] = useState(true);
  const suggestions = useSuggestions(suggestionsWanted);
  const lookup = useLookup({
    leaveSearchMode: () => animateUsernameDown(true),
    blurField: () => inputRef.current?.blur(),
    textTyped: (text) => suggestions.typed(text),
  });
  const { provider, username, selectedUser } = lookup;
  useIncomingLookups(lookup.lookUpRequest);
  const clipboardChip = useClipboardChip(lookup.lookUpRequest);
  const isInstagram = provider === Provider.INSTAGRAM;
  const hasPicture = !!drawablePicture(selectedUser?.bigPic);
  const wanted = isInstagram && !lookup.busy && !(selectedUser && selectedUser.bigPic);
  if (wanted !== suggestionsWanted) setSuggestionsWanted(wanted);

  const animateUsernameUp = () => {
    if (!isInstagram) return;
    setIsAnimUp(true);
    suggestions.reset();
    focus.set(withTiming(0, { duration: 600, easing: easeOutExpo }));
  };

  const clearUsernameInput = () => {
    if (selectedUser) {
      lookup.deselect();
      lookup.onUsernameChange('');
      inputRef.current?.focus();
      return;
    }
    lookup.onUsernameChange('');
    animateUsernameDown(true);
  };

  // ---- set-up -------------------------------------------------------------------------------
  const lookForOpeningNotification = useEffectEvent(() => {
    services.notificationsService.handleInitialNotification().catch((error: unknown) => {
      log.warn('Could not read the notification that opened the app', error);
    });
  });
  const setUp = useEffectEvent(() => {
    services.notificationsService.requestPermission().catch((error: unknown) => {
      log.warn('Notification permission request failed', error);
    });
    services.notificationsService.attachNavigation(navigation);
  });
  useEffect(() => {
    setUp();
    if (Platform.OS !== 'android') return;
    // A press on a notification while the app was in the background brings it to the front.
    lookForOpeningNotification();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') lookForOpeningNotification();
    });
    return () => subscription.remove();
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

  // ---- drawing ------------------------------------------------------------------------------
  const showSuggestions = username.length > 0 && !selectedUser && isInstagram;
  const placeholder = t(ProviderUsernamePlaceholder[provider]);

  const onTouchOutside = () => {
    inputRef.current?.blur();
    if (isAnimUp && !showSuggestions) animateUsernameDown(true);
  };
  // Touches inside the input area are its own business.
  const stop = (event: { stopPropagation?: () => void }) => event.stopPropagation?.();
  const veil = useAnimatedStyle(() => ({ opacity: 1 - focus.value }));

  const field = (
    <TouchEndView onTouchEnd={stop}>
      <SearchField
        inputRef={inputRef}
        value={username}
        placeholder={placeholder}
        searchKey={!isInstagram}
        focus={focus}
        columnWidth={layout.columnWidth}
        topPadding={layout.inputTopPadding}
        onChangeText={lookup.onUsernameChange}
        onFocus={animateUsernameUp}
        onSubmit={lookup.onSubmitUsername}
        onClear={clearUsernameInput}
      />
    </TouchEndView>
  );
  const stage = (
    <View style={{ paddingTop: layout.pictureTopPadding }}>
      <PictureStage
        item={selectedUser}
        size={layout.circleSize}
        columnWidth={layout.columnWidth}
        busy={lookup.busy}
        isFavourite={lookup.isFavourite}
        onOpen={(item) => {
          if (!isAnimUp) lookup.openZoomView(item);
        }}
        onToggleFavourite={lookup.toggleFavourite}
        onHealed={lookup.healed}
        testID="selected-picture"
        starTestID="favourite-star"
      />
    </View>
  );
  const picker = <SocialSelector provider={provider} setProvider={lookup.changeProvider} />;
  const strip = (
    <ProfileStrip
      title={t('main.history')}
      items={history}
      emptyHint={t('main.emptyHistory')}
      testID="history-list"
      rowTestID={(index) => `history-item-${index}`}
      clearTestID="clear-history"
      onClear={lookup.clearHistory}
      onSelect={lookup.onHistoryItemSelected}
      onRemove={(item) => {
        dispatch(removeFromHistory(item));
        lookup.clearUser();
      }}
      slideInOn={lookup.added}
    />
  );

  // One tree for every window: the field keeps its place (and the focus) whatever shows.
  const rest = !showSuggestions;
  const content = (
    <View style={styles.panes}>
      {rest && layout.twoPane ? <View style={styles.pane}>{stage}</View> : null}
      <View style={[styles.column, { width: layout.columnWidth }]}>
        {field}
        {showSuggestions ? (
          <SuggestionPanel
            users={suggestions.users}
            loading={suggestions.loading}
            nothingFound={suggestions.nothingFound}
            onSelect={lookup.selectUser}
          />
        ) : null}
        {rest && !selectedUser ? <ClipboardChip chip={clipboardChip} /> : null}
        {rest && !layout.twoPane ? stage : null}
        {rest ? picker : null}
        {rest ? <View style={styles.spacer} /> : null}
        {rest ? strip : null}
      </View>
    </View>
  );

  return (
    <View testID="main-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <MainHeaderComponent selectedUser={hasPicture ? selectedUser : null} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={keyboardBehavior}
        enabled={showSuggestions}
      >
        <TouchEndView style={styles.touchArea} onTouchEnd={onTouchOutside}>
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.backgroundDarker }, veil]}
          />
          {content}
        </TouchEndView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center' },
  // The whole body, however narrow the column: the search-mode veil covers all of it.
  touchArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', maxWidth: '100%' },
  panes: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
});
