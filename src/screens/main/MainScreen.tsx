import { useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';

import { Provider, ProviderUsernamePlaceholder } from '../../base/Provider';
import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { Animated } from '../components/motion';
import { drawablePicture } from '../components/pictureAddress';
import { PictureStage } from '../components/PictureStage';
import { ProfileStrip } from '../components/ProfileStrip';
import { useScreenLayout } from '../components/screenLayout';
import { SocialSelector } from '../components/SocialSelector';
import { useAppTheme } from '../theme/appTheme';
import { CHIP_SLOT_HEIGHT, ClipboardChip } from './ClipboardChip';
import { SearchField } from './SearchField';
import { keyboardBehavior, TouchEndView } from './searchPlatform';
import { SuggestionPanel } from './SuggestionPanel';
import { useClipboardChip } from './useClipboardChip';
import { useLookup } from './useLookup';
import { useRouteLookups } from './useRouteLookups';
import { useScreenSetUp } from './useScreenSetUp';
import { useSearchVeil } from './useSearchVeil';
import { useSuggestions } from './useSuggestions';

/** The search screen: type or paste an account, see its picture, keep a history. */
export function MainScreen() {
  const { colors } = useAppTheme();
  const history = useAppSelector((state) => state.data.history);
  const layout = useScreenLayout();
  const inputRef = useRef<TextInput>(null);

  const lookup = useLookup({
    blurField: () => inputRef.current?.blur(),
    textTyped: (text) => suggestions.typed(text),
  });
  const { provider, username, selectedUser, searchMode } = lookup;
  const isInstagram = provider === Provider.INSTAGRAM;
  const suggestions = useSuggestions(
    isInstagram && !lookup.busy && !(selectedUser && selectedUser.bigPic),
  );
  const { focus, veil } = useSearchVeil(searchMode);
  useRouteLookups(lookup.lookUpRequest);
  useScreenSetUp();
  const clipboardChip = useClipboardChip();

  const enterSearchMode = () => {
    if (!isInstagram) return;
    lookup.enterSearchMode();
    suggestions.reset();
  };
  const clearUsernameInput = () => {
    if (selectedUser) {
      lookup.clearUser();
      inputRef.current?.focus();
      return;
    }
    lookup.onUsernameChange('');
    inputRef.current?.blur();
    lookup.leaveSearchMode();
  };

  const showSuggestions = username.length > 0 && !selectedUser && isInstagram;
  const onTouchOutside = () => {
    inputRef.current?.blur();
    if (searchMode && !showSuggestions) lookup.leaveSearchMode();
  };
  // Touches inside the input area are its own business.
  const stop = (event: { stopPropagation?: () => void }) => event.stopPropagation?.();

  const field = (
    <TouchEndView onTouchEnd={stop}>
      <SearchField
        inputRef={inputRef}
        value={username}
        placeholder={t(ProviderUsernamePlaceholder[provider])}
        searchKey={!isInstagram}
        focus={focus}
        columnWidth={layout.columnWidth}
        topPadding={layout.inputTopPadding}
        onChangeText={lookup.onUsernameChange}
        onFocus={enterSearchMode}
        onSubmit={lookup.onSubmitUsername}
        onClear={clearUsernameInput}
      />
    </TouchEndView>
  );
  const chipShown = clipboardChip.shown && !selectedUser;
  // The chip takes its room from the space above the circle, never from what is drawn.
  const stageTop = chipShown
    ? Math.max(0, layout.pictureTopPadding - CHIP_SLOT_HEIGHT)
    : layout.pictureTopPadding;
  const stage = (
    <View testID="picture-stage" style={{ paddingTop: layout.twoPane ? 0 : stageTop }}>
      <PictureStage
        item={selectedUser}
        size={layout.circleSize}
        columnWidth={layout.columnWidth}
        busy={lookup.busy}
        isFavourite={lookup.isFavourite}
        onOpen={(item) => {
          if (!searchMode) lookup.openZoomView(item);
        }}
        onToggleFavourite={lookup.toggleFavourite}
        onHealed={lookup.healed}
        testID="selected-picture"
        starTestID="favourite-star"
      />
    </View>
  );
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
      onRemove={lookup.removeHistoryEntry}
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
        {rest && chipShown ? <ClipboardChip chip={clipboardChip} /> : null}
        {rest && !layout.twoPane ? stage : null}
        {rest ? <SocialSelector provider={provider} setProvider={lookup.changeProvider} /> : null}
        {rest ? <View style={styles.spacer} /> : null}
        {rest ? strip : null}
      </View>
    </View>
  );

  return (
    <View testID="main-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <MainHeaderComponent
        selectedUser={drawablePicture(selectedUser?.bigPic) ? selectedUser : null}
      />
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
  // Its own width across the row (a flex of 1 there would take the whole window) and the full
  // height: the suggestion list below the field is as wide as the field.
  column: { alignSelf: 'stretch', alignItems: 'center', maxWidth: '100%' },
  panes: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
});
