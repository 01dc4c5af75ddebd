import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import type { Provider } from '../../base/Provider';
import { useHaptics } from '../hooks/useHaptics';
import {
  offsetForPosition,
  PICKER_PROVIDERS,
  positionForOffset,
  positionOfProvider,
  scrollStep,
} from './socialSelectorPositions';
import {
  HAND_MOVE_EVENTS,
  KEY_STEPS,
  SCROLL_REST_MS,
  watchScrollRest,
} from './socialSelectorPlatform';

// Native: a lift without a fling may bring no momentum events at all.
const NATIVE_REST_MS = 250;
// A scroll to the chosen item that has sent no report this long has stalled (a busy browser
// may drop a smooth scroll without ending it): it is sent again. Never for the hand's moves.
const STALLED_MS = 600;
const LAST = PICKER_PROVIDERS.length - 1;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The service picker's strip as a state machine of its own: which icon is highlighted, where
 * the strip is to rest, and what the hand, a press, a key or the screen's service ask of it.
 * A press (or a key) chooses its service at once; the strip's scroll only carries the picture
 * there. Only a move by the user's hand chooses the service it comes to rest on; any other move
 * is scrolled back to the chosen service. Returns the strip's ref, the highlighted position,
 * `press`, and the props its ScrollView takes.
 */
export function usePickerStrip(provider: Provider, setProvider: (provider: Provider) => void) {
  const haptics = useHaptics();
  const scrollRef = useRef<ScrollView>(null);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Read inside scroll handlers, which must see the latest values without re-subscribing.
  const highlightedRef = useRef<number | null>(null);
  // Where the strip is to rest: the chosen service's item. Null while the hand moves the strip.
  const targetRef = useRef<number | null>(null);
  // The service chosen last (by the user here, or by the screen), and the choices handed to the
  // screen that it has not shown yet: an older one arriving late is no reason to move.
  const chosenRef = useRef(provider);
  const pendingRef = useRef<Provider[]>([]);
  const draggingRef = useRef(false);
  const handRef = useRef(false);
  const offsetRef = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setProviderRef = useRef(setProvider);
  // The strip unmounts while the suggestion panel shows. A browser may still deliver a late
  // scroll report from the detached strip (offset 0), which must not choose a service.
  const mountedRef = useRef(true);

  // Whether the platform says when a scroll has ended; and the latest `settle`, for its listener.
  const watchedRef = useRef(false);
  const settleRef = useRef<(offset: number) => void>(() => undefined);

  useEffect(() => {
    setProviderRef.current = setProvider;
  });

  const cancelRest = () => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = null;
  };
  const scheduleRest = (ms: number) => {
    cancelRest();
    restTimer.current = setTimeout(() => settleRef.current(offsetRef.current), ms);
  };

  const highlight = (position: number) => {
    highlightedRef.current = position;
    setHighlighted(position);
  };

  const choose = (position: number) => {
    const service = PICKER_PROVIDERS[position];
    if (service === chosenRef.current) return;
    chosenRef.current = service;
    pendingRef.current.push(service);
    setProviderRef.current(service);
  };

  const moveTo = (position: number, animated: boolean) => {
    targetRef.current = position;
    scrollRef.current?.scrollTo({ x: offsetForPosition(position), y: 0, animated });
    if (animated && watchedRef.current) scheduleRest(STALLED_MS);
  };

  // Follow the screen's service; the first time, stand on it at once.
  useEffect(() => {
    const pending = pendingRef.current;
    const mine = pending.indexOf(provider);
    if (mine >= 0) {
      // One of our own choices, shown now; a later one may still be on its way.
      pending.splice(0, mine + 1);
      return;
    }
    pendingRef.current = [];
    chosenRef.current = provider;
    const position = positionOfProvider(provider);
    const first = highlightedRef.current === null;
    if (!first && targetRef.current === position) return;
    if (first) highlight(position);
    handRef.current = false;
    targetRef.current = position;
    const timer = setTimeout(() => moveTo(position, !first), 1);
    return () => clearTimeout(timer);
    // Follows the screen's service only; what it calls reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);

  /** The strip has come to rest at `offset`. */
  const settle = (offset: number) => {
    cancelRest();
    if (draggingRef.current || !mountedRef.current) return;
    offsetRef.current = offset;
    const rested = positionForOffset(offset);
    const target = targetRef.current;
    if (handRef.current || target === null) {
      handRef.current = false;
      targetRef.current = rested;
      if (highlightedRef.current !== rested) highlight(rested);
      choose(rested);
      return;
    }
    if (rested !== target) {
      moveTo(target, true);
      return;
    }
    // A busy browser may end a smooth scroll a pixel or two short: stand on the item exactly.
    if (Math.abs(offset - offsetForPosition(target)) > 0.5) moveTo(target, false);
    if (highlightedRef.current !== target) highlight(target);
  };
  useEffect(() => {
    settleRef.current = settle;
  });

  // A browser says when a scroll has ended; then no clock is needed.
  useEffect(() => {
    mountedRef.current = true;
    const stop = watchScrollRest(scrollRef.current?.getScrollableNode(), (offset) =>
      settleRef.current(offset),
    );
    watchedRef.current = stop !== null;
    return () => {
      mountedRef.current = false;
      stop?.();
      if (restTimer.current) clearTimeout(restTimer.current);
    };
  }, []);

  const onScroll = (event: ScrollEvent) => {
    if (!mountedRef.current) return;
    const offset = event.nativeEvent.contentOffset.x;
    offsetRef.current = offset;
    const byHand = handRef.current || draggingRef.current;
    const step = scrollStep(highlightedRef.current, offset, draggingRef.current);
    if (step.tick) {
      highlight(step.position);
      if (step.setProvider) choose(step.position);
      // The strip carrying a choice to its place passes the icons between without a tick.
      if (byHand) haptics.lightImpact();
    }
    if (SCROLL_REST_MS !== null && !watchedRef.current) scheduleRest(SCROLL_REST_MS);
    else if (watchedRef.current && !byHand && targetRef.current !== null) scheduleRest(STALLED_MS);
  };

  const markHandMove = () => {
    cancelRest();
    handRef.current = true;
    targetRef.current = null;
  };

  const press = (position: number) => {
    cancelRest();
    handRef.current = false;
    if (targetRef.current === position && chosenRef.current === PICKER_PROVIDERS[position]) {
      // Already chosen: at most put the strip back where it belongs.
      if (positionForOffset(offsetRef.current) !== position) moveTo(position, true);
      return;
    }
    moveTo(position, true);
    choose(position);
  };

  const onKeyDown = (event: { key?: string; preventDefault?: () => void }) => {
    const step = event.key === undefined ? undefined : KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault?.();
    const from = targetRef.current ?? positionOfProvider(chosenRef.current);
    press(Math.min(LAST, Math.max(0, from + step)));
  };

  // The strip's size came late or changed: stand on the chosen item again, at once.
  const onContentSizeChange = () => {
    const target = targetRef.current;
    if (target === null || handRef.current || draggingRef.current) return;
    if (positionForOffset(offsetRef.current) !== target) moveTo(target, false);
  };

  const handEvents = Object.fromEntries(HAND_MOVE_EVENTS.map((name) => [name, markHandMove]));
  const scrollProps = {
    onScroll,
    onContentSizeChange,
    onScrollBeginDrag: () => {
      markHandMove();
      draggingRef.current = true;
    },
    ...handEvents,
    ...(Object.keys(KEY_STEPS).length ? { onKeyDown } : {}),
    onScrollEndDrag: () => {
      draggingRef.current = false;
      scheduleRest(NATIVE_REST_MS);
    },
    onMomentumScrollBegin: cancelRest,
    onMomentumScrollEnd: (event: ScrollEvent) => settle(event.nativeEvent.contentOffset.x),
    disableIntervalMomentum: Platform.OS === 'android',
  };
  return { scrollRef, highlighted, press, scrollProps };
}
