import { useFocusEffect } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { findFavourite } from '../../core/DataService';
import type { ProfileItem } from '../../base/ProfileItem';
import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { drawablePicture } from '../components/pictureAddress';
import { PictureStage } from '../components/PictureStage';
import { ProfileStrip } from '../components/ProfileStrip';
import { FAVOURITES_PARTS, useScreenLayout } from '../components/screenLayout';
import { useClearHistory } from '../components/useClearHistory';
import { useLookups } from '../hooks/useLookups';
import { useNotices } from '../hooks/useNotices';
import { useOpenViewer } from '../hooks/useOpenViewer';
import { useAppTheme } from '../theme/appTheme';

/** The star spins, then shrinks after 120 ms over 300 ms; then the selection is cleared. */
const UNMARK_MS = 420;

/** The favourites: pick one to see it large, open it in the viewer, or take it off the list. */
export function FavoritesScreen() {
  const { toggleFavourite } = useLookups();
  const { scheduleReminder } = useNotices();
  const openViewer = useOpenViewer();
  const { colors } = useAppTheme();
  const featured = useAppSelector((state) => state.data.featured);
  const layout = useScreenLayout(FAVOURITES_PARTS);

  const [selected, setSelected] = useState<ProfileItem | null>(null);
  const [leaving, setLeaving] = useState(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelLeave = () => {
    if (leaveTimer.current) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
  };
  useEffect(() => cancelLeave, []);

  useFocusEffect(scheduleReminder);

  const pick = (item: ProfileItem) => {
    cancelLeave();
    setLeaving(false);
    setSelected(item);
  };

  const isFavourite = !!selected && !!findFavourite(featured, selected);
  const unmark = () => {
    if (!selected) return;
    setSelected(toggleFavourite({ ...selected, isFavourite }));
    setLeaving(true);
    // A second press restarts the shrink; the selection goes when the last one ends.
    cancelLeave();
    leaveTimer.current = setTimeout(() => {
      leaveTimer.current = null;
      setLeaving(false);
      setSelected(null);
    }, UNMARK_MS);
  };

  const clearHistory = useClearHistory(() => {
    cancelLeave();
    setSelected(null);
  });

  const hasPicture = !!drawablePicture(selected?.bigPic);
  const stage = (
    <View style={{ paddingTop: layout.pictureTopPadding }}>
      <PictureStage
        item={selected}
        size={layout.circleSize}
        columnWidth={layout.columnWidth}
        isFavourite={isFavourite}
        shrinking={leaving}
        onOpen={openViewer}
        onToggleFavourite={unmark}
        onHealed={(item) => setSelected((shown) => (shown ? item : shown))}
        testID="favorites-picture"
        starTestID="favorites-star"
      />
    </View>
  );
  const strip = (
    <ProfileStrip
      title={t('favorites.favorites')}
      items={featured}
      emptyHint={t('favorites.empty')}
      testID="favorites-row"
      rowTestID={(index) => `favorite-item-${index}`}
      clearTestID="favorites-clear-history"
      onClear={clearHistory}
      onSelect={pick}
    />
  );

  return (
    <View testID="favorites-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <MainHeaderComponent
        selectedUser={hasPicture ? selected : null}
        title={selected ? selected.username : null}
      />
      {layout.twoPane ? (
        <View style={styles.panes}>
          <View style={styles.pane}>{stage}</View>
          <View style={[styles.column, { width: layout.columnWidth }]}>
            <View style={styles.spacer} />
            {strip}
          </View>
        </View>
      ) : (
        <View style={[styles.column, { width: layout.columnWidth }]}>
          {/* Nothing else shares the height above the row: the picture stands in its middle. */}
          <View style={styles.stageArea}>{stage}</View>
          {strip}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', alignSelf: 'center', maxWidth: '100%' },
  panes: { flex: 1, flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  stageArea: {
    flex: 1,
    minHeight: 0,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
