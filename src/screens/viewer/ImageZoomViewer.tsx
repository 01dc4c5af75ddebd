import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import type { ProfileItem } from '../../base/ProfileItem';
import { t } from '../../texts';
import { Spinner } from '../components/Spinner';
import { useViewerItem } from '../hooks/useViewerItem';
import { CachedImage } from '../shell/CachedImage';
import { toastConfig } from '../shell/toasts';
import { PressArea } from './PressArea';
import { TimelineBar } from './TimelineBar';
import { TimelineComparison } from './TimelineComparison';
import { useArrowKeys } from './useArrowKeys';
import { useBackCloses } from './useBackCloses';
import { useModalFocus } from './useModalFocus';
import { usePictureSize } from './usePictureSize';
import { usePictureTaps } from './usePictureTaps';
import { useShownPicture } from './useShownPicture';
import { useViewerActions } from './useViewerActions';
import { detailsOf, displayNameOf, isWebAddress } from './viewerCaption';
import { useViewerTimeline } from './useViewerTimeline';
import { useWheelZoom } from './useWheelZoom';
import { ViewerTopBar } from './ViewerTopBar';

const MAX_SCALE = 6;
const BAR_MS = 300;
const REMOUNT_DELAY_MS = 10;

/** The one full-screen picture viewer, over everything while `ui.zoomViewUser` holds an item. */
export function ImageZoomViewer() {
  const { item, allowDownloads } = useViewerItem();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  // Transient view state is tied to the item it was made for, so a new item starts afresh:
  // no zoom view (until it is put back), actions shown, spinner on.
  const [presentFor, setPresentFor] = useState<ProfileItem | null>(null);
  const [hiddenFor, setHiddenFor] = useState<ProfileItem | null>(null);
  const bar = useSharedValue(1);
  const zoomRef = useRef<ResumableZoomRefType>(null);
  const areaRef = useRef<View>(null);
  const rootRef = useRef<View>(null);

  const timeline = useViewerTimeline(item);
  const shownPicture = timeline.shown;
  // The current picture's address may have expired: then its saved copy shows.
  const picture = useShownPicture(item, shownPicture);
  useArrowKeys(!!item, timeline.previous, timeline.next);
  // Each picture of the timeline starts unzoomed and centred.
  const step = timeline.index;
  useEffect(() => {
    zoomRef.current?.reset(false);
  }, [step]);

  const bigPic = picture.uri;
  const showPicture = !!bigPic;
  const zoomPresent = !!item && presentFor === item;
  const actionsShown = hiddenFor !== item;
  const size = usePictureSize(bigPic);

  const webAddress = [shownPicture?.uri, item?.bigPic].find(isWebAddress) ?? null;
  const actions = useViewerActions(
    item
      ? {
          item,
          picture: showPicture ? bigPic : null,
          webAddress: showPicture ? webAddress : null,
          firstSeen: shownPicture?.firstSeen ?? null,
        }
      : null,
  );

  // The zoom view is made anew for every item, 10 ms after the old one went: unzoomed, centred.
  useEffect(() => {
    if (!item) return;
    bar.set(1);
    const timer = setTimeout(() => setPresentFor(item), REMOUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [item, bar]);

  const { close } = actions;
  useModalFocus(rootRef, !!item, close);
  useBackCloses(!!item, close);
  const taps = usePictureTaps({
    zoomRef,
    area: { width, height },
    onClose: close,
    onSwipe: (direction) => (direction === 'next' ? timeline.next() : timeline.previous()),
    resetKey: `${step}|${presentFor === item}`,
  });

  useWheelZoom(areaRef, zoomRef, zoomPresent, MAX_SCALE);

  const actionsToggleSlide = () => {
    bar.set(
      withTiming(actionsShown ? 0 : 1, { duration: BAR_MS, easing: Easing.out(Easing.quad) }),
    );
    setHiddenFor(actionsShown ? item : null);
  };

  if (!item) return null;

  return (
    <View
      ref={rootRef}
      testID="viewer"
      style={styles.root}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={t('viewer.open')}
    >
      {picture.loading && !picture.lost && (
        <View style={styles.centre} pointerEvents="none">
          <Spinner testID="viewer-spinner" color="rgba(255,255,255,0.4)" silent />
        </View>
      )}
      {picture.lost && (
        <View style={styles.centre} pointerEvents="none">
          <Text testID="viewer-not-saved" style={styles.note}>
            {t('timeline.notSaved')}
          </Text>
        </View>
      )}
      <PressArea
        areaRef={areaRef}
        style={styles.zoomArea}
        onPressStart={taps.onPressStart}
        onPressEnd={taps.onPressEnd}
      >
        {zoomPresent && (
          <ResumableZoom ref={zoomRef} maxScale={MAX_SCALE} tapsEnabled={false} decay>
            <View style={{ width, height }}>
              {bigPic && (
                <CachedImage
                  uri={bigPic}
                  style={{ width, height }}
                  contentFit="contain"
                  fadeMs={300}
                  onLoadEnd={picture.onLoadEnd}
                  onError={picture.onError}
                  testID="viewer-image"
                  accessibilityRole="image"
                  accessibilityLabel={`${t('a11y.picture')} ${item.username}`}
                />
              )}
            </View>
          </ResumableZoom>
        )}
      </PressArea>

      {timeline.comparing ? <TimelineComparison timeline={timeline} top={insets.top} /> : null}

      <ViewerTopBar
        bar={bar}
        top={insets.top}
        allowDownloads={allowDownloads}
        actionsShown={actionsShown}
        onToggle={actionsToggleSlide}
        title={displayNameOf(item)}
        details={detailsOf(item, size)}
        canSave={showPicture}
        canCopy={showPicture && !!webAddress}
        onShare={() => void actions.share()}
        onCopy={() => void actions.copyAddress()}
        onOpenProfile={actions.openProfile}
        onSave={() => void actions.save()}
        onClose={close}
      />

      {timeline.comparing ? null : <TimelineBar timeline={timeline} bottom={insets.bottom} />}

      {/* A toast raised while the viewer is open must show above it. */}
      <Toast config={toastConfig} position="bottom" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'black',
    zIndex: 1000,
    elevation: 1000,
  },
  // The zoom view draws outside its bounds while zoomed; the area clips it.
  zoomArea: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  note: { color: 'rgba(255,255,255,0.7)', fontSize: 15, paddingHorizontal: 24 },
});
