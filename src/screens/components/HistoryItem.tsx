import { useActionSheet } from '@expo/react-native-action-sheet';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { ProfileItem } from '../../core/ProfileItem';
import { ProviderIcons } from '../../core/ProviderIcons';
import { log } from '../../core/logger';
import { removeFromHistory } from '../../state/actions';
import { useAppDispatch, useThemeMode } from '../../state/hooks';
import { t } from '../../texts';
import { CachedImage } from '../shell/CachedImage';
import { AVATARS } from './avatars';
import { useServices } from './ServicesContext';

export const HISTORY_PICTURE_SIZE = 70;
export const HISTORY_ITEM_GAP = 12;
/** Distance from one row to the next in the strip. */
export const HISTORY_ITEM_PITCH = HISTORY_PICTURE_SIZE + HISTORY_ITEM_GAP;

export interface HistoryItemProps {
  item: ProfileItem;
  onHistoryItemSelected: (item: ProfileItem) => void;
  onClearUser: () => void;
  /** Whether the row counts as visible: only then does it repair a picture that failed. */
  isVisible: boolean;
  testID?: string;
}

/** One entry of the history strip: its little picture with the service icon. */
function HistoryItemView({
  item,
  onHistoryItemSelected,
  onClearUser,
  isVisible,
  testID,
}: HistoryItemProps) {
  const mode = useThemeMode();
  const dispatch = useAppDispatch();
  const { dataService } = useServices();
  const { showActionSheetWithOptions } = useActionSheet();
  const [failed, setFailed] = useState(false);
  const [repairFailed, setRepairFailed] = useState(false);
  // One repair per shown row, however often the picture fails again.
  const repaired = useRef(false);

  useEffect(() => {
    if (!isVisible || !failed || repaired.current) return;
    repaired.current = true;
    // The operation works on a copy of its own; a found picture comes back through the store.
    dataService._updateLittlePic_migration({ ...item }).catch((error: unknown) => {
      log.warn('History picture repair failed', error);
      setRepairFailed(true);
    });
  }, [isVisible, failed, item, dataService]);

  const openMenu = () => {
    if (typeof showActionSheetWithOptions !== 'function') return;
    showActionSheetWithOptions(
      {
        options: [t('main.historyItemView'), t('main.historyItemRemove'), t('cancel')],
        cancelButtonIndex: 2,
        destructiveButtonIndex: 1,
        userInterfaceStyle: mode,
      },
      (index) => {
        if (index === 0) onHistoryItemSelected(item);
        else if (index === 1) {
          dispatch(removeFromHistory(item));
          onClearUser();
        }
      },
    );
  };

  const name = item.username || 'account';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`Show ${name}`}
      accessibilityHint="Long press for options"
      onPress={() => onHistoryItemSelected(item)}
      onLongPress={openMenu}
      style={styles.row}
    >
      <View style={[styles.circle, mode === 'dark' ? styles.circleDark : styles.circleLight]}>
        {repairFailed || !item.littlePic ? (
          <Image source={AVATARS[mode]} style={styles.picture} />
        ) : (
          <CachedImage
            uri={item.littlePic}
            style={styles.picture}
            onError={() => setFailed(true)}
            accessibilityLabel={`Picture of ${name}`}
          />
        )}
      </View>
      <Image source={ProviderIcons[item.provider]} style={styles.providerIcon} />
    </Pressable>
  );
}

export const HistoryItem = memo(HistoryItemView);

const styles = StyleSheet.create({
  row: { width: HISTORY_PICTURE_SIZE, height: HISTORY_PICTURE_SIZE, marginRight: HISTORY_ITEM_GAP },
  circle: {
    width: HISTORY_PICTURE_SIZE,
    height: HISTORY_PICTURE_SIZE,
    borderRadius: HISTORY_PICTURE_SIZE / 2,
    overflow: 'hidden',
  },
  circleLight: { backgroundColor: '#e0e0e0' },
  circleDark: { backgroundColor: '#1e1e27' },
  picture: { width: HISTORY_PICTURE_SIZE, height: HISTORY_PICTURE_SIZE },
  providerIcon: { position: 'absolute', right: -3, bottom: -3, width: 19, height: 19 },
});
