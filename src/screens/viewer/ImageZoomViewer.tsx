import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { savedPictureFileName } from '../../platform/media/saveName';
import { setZoomViewUser } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { Icon } from '../components/icons/Icon';
import { drawablePicture } from '../components/pictureAddress';
import { useServices } from '../components/ServicesContext';
import { Spinner } from '../components/Spinner';
import { CachedImage } from '../shell/CachedImage';
import { showSuccessToast, toastConfig } from '../shell/toasts';
import { PressArea } from './PressArea';
import { TimelineBar } from './TimelineBar';
import { TimelineComparison } from './TimelineComparison';
import { useArrowKeys } from './useArrowKeys';
import { useViewerTimeline } from './useViewerTimeline';
import { SAVED_TEXT } from './savedText';
import { useModalFocus } from './useModalFocus';
import { isLargePicture, shouldCloseOnRelease, wheelZoom, type TouchPoint } from './viewerRules';
const MAX_SCALE = 6;
const BAR_MS = 300;
const REMOUNT_DELAY_MS = 10;
/** A quick sideways move of the unzoomed picture this long steps through the timeline. */
const SWIPE_MIN_PX = 60;

/** The one full-screen picture viewer, over everything while `ui.zoomViewUser` holds an item. */
export function ImageZoomViewer() {
  const dispatch = useAppDispatch();
  const { media, device } = useServices();
  const item = useAppSelector((state) => state.ui.zoomViewUser);
  const allowDownloads = useAppSelector((state) => state.settings.allowDownloads);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  // Transient view state is tied to the item it was made for, so a new item starts afresh:
  // no zoom view (until it is put back), actions shown, spinner on.
  const [presentFor, setPresentFor] = useState<ProfileItem | null>(null);
  const [hiddenFor, setHiddenFor] = useState<ProfileItem | null>(null);
  const [loadedFor, setLoadedFor] = useState<ProfileItem | null>(null);
  const bar = useSharedValue(1);
  const zoomRef = useRef<ResumableZoomRefType>(null);
  const touchStart = useRef<TouchPoint | null>(null);
  const areaRef = useRef<View>(null);
  const rootRef = useRef<View>(null);

  const timeline = useViewerTimeline(item);
  const shownPicture = timeline.shown;
  // The current picture's address may have expired: then its saved copy shows.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const pictureUri =
    shownPicture && shownPicture.uri === failedUri && shownPicture.savedUri
      ? shownPicture.savedUri
      : (shownPicture?.uri ?? item?.bigPic);
  useArrowKeys(!!item, timeline.previous, timeline.next);
  // Each picture of the timeline starts unzoomed and centred.
  const step = timeline.index;
  useEffect(() => {
    zoomRef.current?.reset(false);
  }, [step]);

  const littlePic = item?.littlePic;
  // The marker of a picture still to be fetched again is no address: nothing to draw or save.
  const bigPic = drawablePicture(pictureUri);
  const showPicture = !!littlePic && !!bigPic;
  const zoomPresent = !!item && presentFor === item;
  const actionsShown = hiddenFor !== item;
  const spinnerOn = showPicture && loadedFor !== item;

  // The zoom view is made anew for every item, 10 ms after the old one went: unzoomed, centred.
  useEffect(() => {
    if (!item) return;
    bar.set(1);
    const timer = setTimeout(() => setPresentFor(item), REMOUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [item, bar]);

  const close = useCallback(() => {
    dispatch(setZoomViewUser(null));
  }, [dispatch]);
  useModalFocus(rootRef, !!item, close);

  const onPressZoomImage = (point: { x: number; y: number }) => {
    touchStart.current = { ...point, time: Date.now() };
  };

  const onReleaseZoomImage = (point: { x: number; y: number }) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    // Positions in the picture's own coordinates: a zoomed picture moves less under the finger.
    const scale = zoomRef.current?.getState().scale || 1;
    const end = { x: point.x, y: point.y, time: Date.now() };
    const dx = end.x - start.x;
    if (
      scale <= 1.01 &&
      Math.abs(dx) > SWIPE_MIN_PX &&
      Math.abs(dx) > 2 * Math.abs(end.y - start.y)
    ) {
      if (dx < 0) timeline.next();
      else timeline.previous();
      return;
    }
    if (
      shouldCloseOnRelease(
        { x: start.x / scale, y: start.y / scale, time: start.time },
        { x: end.x / scale, y: end.y / scale, time: end.time },
      )
    ) {
      close();
    }
  };

  // Browsers: the mouse wheel zooms about the pointer (the zoom view only knows touch pinches).
  useEffect(() => {
    if (Platform.OS !== 'web' || !zoomPresent) return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      const zoom = zoomRef.current;
      if (!zoom) return;
      event.preventDefault();
      const state = zoom.getState();
      const rect = node.getBoundingClientRect();
      const next = wheelZoom(
        state,
        event.deltaY,
        {
          x: event.clientX - rect.left - rect.width / 2,
          y: event.clientY - rect.top - rect.height / 2,
        },
        { min: 1, max: state.maxScale || MAX_SCALE },
      );
      zoom.setTransformState(next, false);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [zoomPresent]);

  const actionsToggleSlide = () => {
    bar.set(
      withTiming(actionsShown ? 0 : 1, { duration: BAR_MS, easing: Easing.out(Easing.quad) }),
    );
    setHiddenFor(actionsShown ? item : null);
  };

  const handleDownload = async () => {
    if (!bigPic) return;
    try {
      if (!(await media.ensureSavePermission())) return;
      const file = await media.downloadToCache(bigPic, savedPictureFileName());
      await media.saveToLibrary(file);
      showSuccessToast(t(SAVED_TEXT));
    } catch (error) {
      // The user keeps the viewer; a failed save is only worth a log line.
      log.error('Saving the picture failed:', error);
    }
  };

  const onImageLoadEnd = () => {
    const shown = item;
    if (!bigPic || !shown) return;
    void isLargePicture(bigPic, async (uri) => (await device.getImageSize(uri)).width).then(
      (large) => {
        if (large) setLoadedFor(shown);
      },
    );
  };

  const barStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(bar.get(), [0, 1], ['rgba(0,0,0,0)', 'rgba(0,0,0,0.3)']),
  }));
  const actionsStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -(insets.top + 30) * (1 - bar.get()) }],
  }));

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
      {spinnerOn && (
        <View style={styles.spinnerBox} pointerEvents="none">
          <Spinner testID="viewer-spinner" color="rgba(255,255,255,0.4)" silent />
        </View>
      )}
      <PressArea
        areaRef={areaRef}
        style={styles.zoomArea}
        onPressStart={onPressZoomImage}
        onPressEnd={onReleaseZoomImage}
      >
        {zoomPresent && (
          <ResumableZoom ref={zoomRef} maxScale={MAX_SCALE} tapsEnabled={false} decay>
            <View style={{ width, height }}>
              {showPicture && (
                <CachedImage
                  uri={bigPic}
                  style={{ width, height }}
                  contentFit="contain"
                  fadeMs={300}
                  onLoadEnd={onImageLoadEnd}
                  onError={() => {
                    setLoadedFor(item);
                    if (bigPic && bigPic !== shownPicture?.savedUri) setFailedUri(bigPic);
                  }}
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

      <Animated.View
        style={[styles.bar, { paddingTop: insets.top }, barStyle]}
        pointerEvents="box-none"
      >
        {allowDownloads ? (
          <Pressable
            testID="viewer-toggle"
            accessibilityRole="button"
            accessibilityLabel={t('viewer.toggleActions')}
            aria-expanded={actionsShown}
            onPress={actionsToggleSlide}
            style={styles.button}
            hitSlop={10}
          >
            <Icon name={actionsShown ? 'chevron-up' : 'chevron-down'} size={28} color="white" />
          </Pressable>
        ) : (
          <View />
        )}
        <Animated.View style={[styles.actions, actionsStyle]}>
          {allowDownloads && (
            <Pressable
              testID="viewer-download"
              accessibilityRole="button"
              accessibilityLabel={t('viewer.download')}
              onPress={() => void handleDownload()}
              style={styles.button}
              hitSlop={10}
            >
              <Icon name="arrow-down" size={26} color="white" />
            </Pressable>
          )}
          <Pressable
            testID="viewer-close"
            accessibilityRole="button"
            accessibilityLabel={t('viewer.close')}
            onPress={close}
            style={styles.button}
            hitSlop={10}
          >
            <Icon name="x" size={28} color="white" />
          </Pressable>
        </Animated.View>
      </Animated.View>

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
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // 30 points high: moving the group up by the inset plus 30 takes it just out of sight.
  button: { width: 48, height: 30, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
