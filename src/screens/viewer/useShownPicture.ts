import { useState } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { drawablePicture } from '../components/pictureAddress';
import { usePictureOutlets } from '../hooks/usePictureOutlets';
import type { ViewerPicture } from './useViewerTimeline';
import { isLargePicture } from './viewerRules';

/** The picture the viewer draws for its item, and how far it has come. */
export interface ShownPicture {
  /** The address drawn; null when there is nothing to draw (no picture, or the fetch marker). */
  uri: string | null;
  /** The live address failed to load and no saved copy is there to take its place. */
  lost: boolean;
  /** Still on its way: the large picture has not loaded yet. */
  loading: boolean;
  onLoadEnd(): void;
  onError(): void;
}

/**
 * Which address the viewer draws for the timeline's shown picture: the live one until it fails
 * to load, then the saved copy. The spinner stays until a picture large enough to be the full
 * one has loaded (a small placeholder does not count), or the load failed.
 */
export function useShownPicture(item: ProfileItem | null, shown: ViewerPicture | null) {
  const { measure } = usePictureOutlets();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState<ProfileItem | null>(null);
  const pictureUri =
    shown && shown.uri === failedUri && shown.savedUri
      ? shown.savedUri
      : (shown?.uri ?? item?.bigPic);
  // The marker of a picture still to be fetched again is no address: nothing to draw or save.
  const drawable = drawablePicture(pictureUri);
  const uri = item?.littlePic && drawable ? drawable : null;

  const onLoadEnd = () => {
    const loaded = item;
    if (!uri || !loaded) return;
    void isLargePicture(uri, async (at) => (await measure(at)).width).then((large) => {
      if (large) setLoadedFor(loaded);
    });
  };
  const onError = () => {
    setLoadedFor(item);
    if (uri && uri !== shown?.savedUri) setFailedUri(uri);
  };
  return {
    uri,
    lost: !!uri && uri === failedUri && !shown?.savedUri,
    loading: !!uri && loadedFor !== item,
    onLoadEnd,
    onError,
  } satisfies ShownPicture;
}
