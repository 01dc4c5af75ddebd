import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing, useSharedValue, withDelay, withTiming } from './motion';

import type { ProfileItem } from '../../base/ProfileItem';
import { FavouriteStarButton } from './FavouriteStarButton';
import { starSize } from './favouriteStar';
import { drawablePicture } from './pictureAddress';
import { ProfilePictureCircle } from './ProfilePictureCircle';
import { TapToZoomHint } from './TapToZoomHint';
import { useKeepPicture } from './useKeepPicture';
import { usePictureHealing } from './usePictureHealing';

export interface PictureStageProps {
  item: ProfileItem | null;
  size: number;
  /** Width of the column, for the star's size. */
  columnWidth: number;
  busy?: boolean;
  isFavourite: boolean;
  /** The entry is on its way out: star and hint shrink away after a short delay. */
  shrinking?: boolean;
  onOpen(item: ProfileItem): void;
  onToggleFavourite(): void;
  /** A fresh lookup replaced the item's pictures. */
  onHealed(item: ProfileItem): void;
  testID: string;
  starTestID: string;
}

const easeOutExpo = Easing.out(Easing.exp);
const easeInOutQuad = Easing.inOut(Easing.quad);

/**
 * The big picture of the search and favourites screens: the circle, the favourite star at its
 * upper right and the zoom hint under it. A picture that cannot be drawn is never shown, offered
 * to the viewer or starred; one that fails to load is fetched again once.
 */
export function PictureStage(props: PictureStageProps) {
  const { item, size, columnWidth, busy, isFavourite, onOpen, onToggleFavourite, onHealed } = props;
  const healing = usePictureHealing(item, onHealed);
  useKeepPicture(healing.phase === 'idle' ? item : null);
  const saved = healing.savedCopy;
  const failed = healing.phase === 'failed' && !saved;
  const picture = saved ?? (failed ? null : drawablePicture(item?.bigPic));
  const scale = useSharedValue(0);
  const spin = useSharedValue(0);

  // Star and hint pop in for each new picture, and shrink away with an entry that leaves.
  const shrinking = !!props.shrinking;
  useEffect(() => {
    if (shrinking) {
      scale.set(withDelay(120, withTiming(0, { duration: 300, easing: easeInOutQuad })));
      return;
    }
    scale.set(0);
    if (picture) scale.set(withTiming(1, { duration: 600, easing: easeOutExpo }));
  }, [picture, scale, shrinking]);

  const [seenFavourite, setSeenFavourite] = useState(isFavourite);
  if (seenFavourite !== isFavourite) setSeenFavourite(isFavourite);
  useEffect(() => {
    spin.set(0);
    spin.set(withTiming(1, { duration: 300, easing: easeInOutQuad }));
  }, [seenFavourite, spin]);

  return (
    <View style={styles.stage}>
      <View style={{ width: size, height: size }}>
        <ProfilePictureCircle
          size={size}
          picture={picture}
          username={item?.username}
          busy={busy || healing.phase === 'healing'}
          savedCopy={!!saved}
          failed={failed}
          testID={props.testID}
          onPress={() => {
            if (item && picture) onOpen(item);
          }}
          onPictureError={saved ? undefined : healing.onPictureError}
        />
        {picture ? (
          <FavouriteStarButton
            testID={props.starTestID}
            size={starSize(columnWidth)}
            isFavourite={isFavourite}
            scale={scale}
            spin={spin}
            onPress={onToggleFavourite}
            style={styles.star}
          />
        ) : null}
      </View>
      <TapToZoomHint visible={!!picture} scale={scale} testID="tap-to-zoom-hint" />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { alignItems: 'center' },
  star: { position: 'absolute', top: 0, right: -8, alignItems: 'center', justifyContent: 'center' },
});
