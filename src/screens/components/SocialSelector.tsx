import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Provider } from '../../base/Provider';
import { ProviderIcons } from '../../core/ProviderIcons';
import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { AnimatedStylesComponent } from './AnimatedStylesComponent';
import { useScreenLayout } from './screenLayout';
import { useServices } from './ServicesContext';
import {
  ACTIVE_SCALE,
  ICON_SIZE,
  ITEM_PITCH,
  offsetForPosition,
  PICKER_PROVIDERS,
  positionForOffset,
  positionOfProvider,
  restProvider,
  scrollStep,
  STRIP_HEIGHT,
  stripPadding,
} from './socialSelectorPositions';
import {
  HAND_MOVE_EVENTS,
  SCROLL_REST_MS,
  snapItemStyle,
  snapStripStyle,
} from './socialSelectorPlatform';

export interface SocialSelectorProps {
  provider: Provider;
  setProvider: (provider: Provider) => void;
}

/** The services' own names, as their users know them. */
const SERVICE_NAMES: Readonly<Record<Provider, string>> = {
  SNAPCHAT: 'Snapchat',
  ONLYFANS: 'OnlyFans',
  YOUTUBE: 'YouTube',
  INSTAGRAM: 'Instagram',
  TWITTER: 'X (Twitter)',
  TIKTOK: 'TikTok',
  TINDER: 'Tinder',
};
// Native: a lift without a fling may bring no momentum events at all.
const NATIVE_REST_MS = 250;
// Longest a scroll to the screen's own service takes.
const FOLLOW_MS = 1000;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The service picker: a sideways strip of icons that snaps one icon into the middle. */
export function SocialSelector({ provider, setProvider }: SocialSelectorProps) {
  const { haptics } = useServices();
  const { colors } = useAppTheme();
  // The strip spans the screens' column; its middle is the column's.
  const { columnWidth: width } = useScreenLayout();
  const scrollRef = useRef<ScrollView>(null);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Read inside scroll handlers, which must see the latest values without re-subscribing.
  const highlightedRef = useRef<number | null>(null);
  const draggingRef = useRef(false);
  // Whether the strip's last movement came from the user's hand (finger, wheel, keys) rather
  // than from the screen's own scroll or a browser putting its snap point back after a layout.
  const userMovedRef = useRef(false);
  const offsetRef = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const providerRef = useRef(provider);
  const followingRef = useRef<number | null>(null);
  const setProviderRef = useRef(setProvider);

  useEffect(() => {
    providerRef.current = provider;
    setProviderRef.current = setProvider;
  });

  const highlight = (position: number) => {
    highlightedRef.current = position;
    setHighlighted(position);
  };

  // Follow the screen's service; the first time, stand on it at once.
  useEffect(() => {
    const position = positionOfProvider(provider);
    if (highlightedRef.current === position) return;
    const first = highlightedRef.current === null;
    if (first) {
      highlightedRef.current = position;
      setHighlighted(position);
    }
    // While the strip moves to the screen's service on its own, where it passes is no choice.
    followingRef.current = position;
    const timer = setTimeout(() => {
      scrollRef.current?.scrollTo({ x: offsetForPosition(position), y: 0, animated: !first });
    }, 1);
    const done = setTimeout(() => {
      if (followingRef.current === position) followingRef.current = null;
    }, FOLLOW_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(done);
    };
  }, [provider]);

  // The strip unmounts while the suggestion panel shows. A browser may still deliver a late
  // scroll report from the detached strip (offset 0), which must not choose a service.
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (restTimer.current) clearTimeout(restTimer.current);
    };
  }, []);

  const cancelRest = () => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = null;
  };

  const settle = () => {
    cancelRest();
    if (draggingRef.current || !mountedRef.current) return;
    const byUser = userMovedRef.current;
    userMovedRef.current = false;
    if (byUser) {
      const next = restProvider(offsetRef.current, providerRef.current);
      if (next) setProviderRef.current(next);
      return;
    }
    // Moved without the user: the strip goes back to the screen's service, which stays.
    const wanted = positionOfProvider(providerRef.current);
    if (positionForOffset(offsetRef.current) === wanted) return;
    followingRef.current = wanted;
    scrollRef.current?.scrollTo({ x: offsetForPosition(wanted), y: 0, animated: true });
  };
  const markUserMove = () => {
    userMovedRef.current = true;
  };

  const scheduleRest = (ms: number) => {
    cancelRest();
    restTimer.current = setTimeout(settle, ms);
  };

  const onScroll = (event: ScrollEvent) => {
    if (!mountedRef.current) return;
    const offset = event.nativeEvent.contentOffset.x;
    offsetRef.current = offset;
    if (followingRef.current !== null && !draggingRef.current) {
      if (positionForOffset(offset) === followingRef.current) followingRef.current = null;
      else {
        // The highlight still follows; the service is already the screen's own.
        const step = scrollStep(highlightedRef.current, offset, false);
        if (step.tick) highlight(step.position);
        if (SCROLL_REST_MS !== null) scheduleRest(SCROLL_REST_MS);
        return;
      }
    }
    const step = scrollStep(highlightedRef.current, offset, draggingRef.current);
    if (step.tick) {
      highlight(step.position);
      if (step.setProvider) setProviderRef.current(step.setProvider);
      haptics.lightImpact();
    }
    if (SCROLL_REST_MS !== null) scheduleRest(SCROLL_REST_MS);
  };

  const onTap = (position: number) => {
    if (position === highlightedRef.current) return;
    cancelRest();
    userMovedRef.current = false;
    scrollRef.current?.scrollTo({ x: offsetForPosition(position), y: 0, animated: true });
    setProvider(PICKER_PROVIDERS[position]);
  };

  const padding = stripPadding(width);

  return (
    <View testID="social-selector" style={[styles.strip, { width }]} role="radiogroup">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={20}
        snapToInterval={ITEM_PITCH}
        decelerationRate={0.99}
        disableIntervalMomentum={Platform.OS === 'android'}
        contentContainerStyle={{ paddingHorizontal: padding }}
        style={snapStripStyle}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          cancelRest();
          followingRef.current = null;
          draggingRef.current = true;
          userMovedRef.current = true;
        }}
        onTouchStart={markUserMove}
        onPointerDown={markUserMove}
        {...Object.fromEntries(HAND_MOVE_EVENTS.map((name) => [name, markUserMove]))}
        onScrollEndDrag={() => {
          draggingRef.current = false;
          scheduleRest(NATIVE_REST_MS);
        }}
        onMomentumScrollBegin={cancelRest}
        onMomentumScrollEnd={(event: ScrollEvent) => {
          offsetRef.current = event.nativeEvent.contentOffset.x;
          settle();
        }}
      >
        {PICKER_PROVIDERS.map((item, position) => {
          const active = position === highlighted;
          return (
            <Pressable
              key={item}
              testID={`provider-${item}`}
              accessibilityRole="radio"
              accessibilityLabel={`${t('a11y.searchOn')} ${SERVICE_NAMES[item]}`}
              accessibilityState={{ checked: active }}
              aria-checked={active}
              onPress={() => onTap(position)}
              style={[styles.item, snapItemStyle]}
            >
              <AnimatedStylesComponent.View
                style={styles.iconBox}
                animatedStyle={{ transform: [{ scale: ACTIVE_SCALE }] }}
                active={active}
                duration={130}
              >
                <Image
                  source={ProviderIcons[item]}
                  style={[styles.icon, active ? null : { tintColor: colors.pickerInactive }]}
                  resizeMode="contain"
                />
              </AnimatedStylesComponent.View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT + 8, justifyContent: 'center', alignSelf: 'center' },
  item: {
    width: ITEM_PITCH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
