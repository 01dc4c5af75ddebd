import { useActionSheet } from '@expo/react-native-action-sheet';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { ProfileItem } from '../../base/ProfileItem';
import { ProviderIcons } from '../../core/ProviderIcons';
import { log } from '../../base/logger';
import { t } from '../../texts';
import { CachedImage } from '../shell/CachedImage';
import { useLookups } from '../hooks/useLookups';
import { useAppTheme } from '../theme/appTheme';
import { AVATARS } from './avatars';
import { rowMenuHandlers } from './rowMenuHandlers';
import { useSavedCopy } from './useSavedCopy';

export const HISTORY_PICTURE_SIZE = 70;
export const HISTORY_ITEM_GAP = 12;
/** Distance from one row to the next in the strip. */
export const HISTORY_ITEM_PITCH = HISTORY_PICTURE_SIZE + HISTORY_ITEM_GAP;

export interface HistoryItemProps {
  item: ProfileItem;
  onHistoryItemSelected: (item: ProfileItem) => void;
  /** Takes the entry off its list; rows without it offer no options. */
  onRemove?: (item: ProfileItem) => void;
  /** Whether the row is on screen: only then does it repair a picture that failed. */
  isVisible: boolean;
  /**
   * Accounts repaired during this run, shared by the rows of a strip: a row that scrolls away
   * and back (and is drawn anew) does not repair again.
   */
  repairedThisRun?: Set<string>;
  testID?: string;
}

/** One entry of a strip: its little picture with the service icon. */
function HistoryItemView({
  item,
  onHistoryItemSelected,
  onRemove,
  isVisible,
  repairedThisRun,
  testID,
}: HistoryItemProps) {
  const { mode, colors } = useAppTheme();
  const { repairLittlePicture } = useLookups();
  const { showActionSheetWithOptions } = useActionSheet();
  const [failed, setFailed] = useState(false);
  const [repairFailed, setRepairFailed] = useState(false);
  // The little picture that failed: while it is the one shown, the saved copy stands in.
  const [failedPic, setFailedPic] = useState<string | null>(null);
  const savedCopy = useSavedCopy(item, !!failedPic && failedPic === item.littlePic);
  // One repair per shown row, however often the picture fails again.
  const repaired = useRef(false);
  const repairKey = `${item.provider}|${item.pk}|${item.timestamp ?? ''}`;

  useEffect(() => {
    if (!isVisible || !failed || repaired.current) return;
    repaired.current = true;
    if (repairedThisRun?.has(repairKey)) {
      // Repaired once this run already: the placeholder stays.
      queueMicrotask(() => setRepairFailed(true));
      return;
    }
    repairedThisRun?.add(repairKey);
    // The operation works on a copy of its own; a found picture comes back through the store.
    repairLittlePicture({ ...item }).catch((error: unknown) => {
      log.warn('History picture repair failed', error);
      setRepairFailed(true);
    });
  }, [isVisible, failed, item, repairLittlePicture, repairKey, repairedThisRun]);

  const remove = () => onRemove?.(item);
  const openMenu = () => {
    if (!onRemove || typeof showActionSheetWithOptions !== 'function') return;
    showActionSheetWithOptions(
      {
        options: [t('main.historyItemView'), t('main.historyItemRemove'), t('cancel')],
        cancelButtonIndex: 2,
        destructiveButtonIndex: 1,
        // iOS draws its own sheet in the theme; Android and the web draw this one.
        userInterfaceStyle: mode,
        containerStyle: { backgroundColor: colors.background },
        textStyle: { color: colors.textStrong },
        separatorStyle: { backgroundColor: colors.underline },
        destructiveColor: colors.danger,
      },
      (index) => {
        if (index === 0) onHistoryItemSelected(item);
        else if (index === 1) remove();
      },
    );
  };

  const name = item.username || t('a11y.account');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${t('a11y.show')} ${name}`}
      accessibilityHint={onRemove ? t('a11y.historyOptions') : undefined}
      onPress={() => onHistoryItemSelected(item)}
      onLongPress={onRemove ? openMenu : undefined}
      style={styles.row}
      {...(onRemove ? rowMenuHandlers(openMenu, remove) : null)}
    >
      <View style={[styles.circle, { backgroundColor: colors.thumb }]}>
        {savedCopy ? (
          <CachedImage uri={savedCopy} style={styles.picture} />
        ) : repairFailed || !item.littlePic ? (
          <Image source={AVATARS[mode]} style={styles.picture} />
        ) : (
          <CachedImage
            uri={item.littlePic}
            style={styles.picture}
            onError={() => {
              setFailed(true);
              setFailedPic(item.littlePic ?? null);
            }}
          />
        )}
      </View>
      <Image source={ProviderIcons[item.provider]} style={styles.providerIcon} />
    </Pressable>
  );
}

export const HistoryItem = memo(HistoryItemView);

const styles = StyleSheet.create({
  row: {
    width: HISTORY_PICTURE_SIZE,
    height: HISTORY_PICTURE_SIZE,
    marginRight: HISTORY_ITEM_GAP,
    borderRadius: HISTORY_PICTURE_SIZE / 2,
  },
  circle: {
    width: HISTORY_PICTURE_SIZE,
    height: HISTORY_PICTURE_SIZE,
    borderRadius: HISTORY_PICTURE_SIZE / 2,
    overflow: 'hidden',
  },
  picture: { width: HISTORY_PICTURE_SIZE, height: HISTORY_PICTURE_SIZE },
  providerIcon: { position: 'absolute', right: -3, bottom: -3, width: 19, height: 19 },
});
