// The navigation library's frame-size store for the web build (metro.config.js puts this file in
// the place of the library's own for the library's modules). The library's provider measured its
// frame with getBoundingClientRect in a layout effect, which makes the browser lay out the whole
// just-inserted page inside React's commit: on the first start that was the largest part of the
// longest task. Here the frame comes from the ResizeObserver alone, whose first report the browser
// sends once it has laid the page out for its frame anyway; until then the provider holds its
// starting frame (the window's size, which the app's full-window frame has). The hook that reads
// the frame, and the context both share, are the library's own.
import { createElement, useCallback, useState } from 'react';

import { getNamedContext } from '../../node_modules/@react-navigation/elements/lib/module/getNamedContext.js';
import { useFrameSize } from '../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';

export { useFrameSize };

// The library's name for it: the hook above reads the same context.
const FrameContext = getNamedContext('FrameContext', undefined);

/** At most one report in this many milliseconds for the listeners that asked for fewer. */
const THROTTLE_MS = 100;

function createFrameStore(initialFrame) {
  let current = { width: initialFrame.width, height: initialFrame.height };
  const listeners = new Set();
  const subscribe = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // The first change is reported at once, the last of a burst when the pause ends.
  const subscribeThrottled = (listener) => {
    let timer;
    let waiting = false;
    let pending = false;
    const throttled = () => {
      if (waiting) {
        pending = true;
        return;
      }
      waiting = true;
      listener();
      timer = setTimeout(function settle() {
        if (pending) {
          pending = false;
          listener();
          timer = setTimeout(settle, THROTTLE_MS);
        } else {
          waiting = false;
        }
      }, THROTTLE_MS);
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  };
  return {
    context: { getCurrent: () => current, subscribe, subscribeThrottled },
    change(frame) {
      if (frame.width === current.width && frame.height === current.height) return;
      current = { width: frame.width, height: frame.height };
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * An invisible element over the provider's area whose size changes the observer reports; it
 * observes from the moment React attaches it, and stops when React detaches it.
 */
function FrameSizeListenerWeb({ onChange }) {
  const observe = useCallback(
    (element) => {
      if (element == null || typeof ResizeObserver === 'undefined') return undefined;
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [onChange],
  );
  return createElement('div', {
    ref: observe,
    style: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      pointerEvents: 'none',
      visibility: 'hidden',
    },
  });
}

/**
 * Provides the frame of the area `render` draws: the starting frame first, then each size the
 * page reports.
 */
export function FrameSizeProvider({ initialFrame, render }) {
  const [store] = useState(() => createFrameStore(initialFrame));
  const { context } = store;
  const onLayout = (event) => store.change(event.nativeEvent.layout);
  return createElement(
    FrameContext.Provider,
    { value: context },
    createElement(FrameSizeListenerWeb, { onChange: store.change }),
    render({ ref: undefined, onLayout }),
  );
}
