import { useEffect, useEffectEvent } from 'react';

/** Marks the browser history entry that the open viewer added. */
const VIEWER_ENTRY = 'glimraViewer';

const isViewerEntry = (state: unknown) =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>)[VIEWER_ENTRY] === true;

/** What the next Back out of the viewer's entry does: close the open viewer. */
let onLeave: (() => void) | null = null;
/** Back steps the viewer took itself, whose popstate is still to come. */
let ownSteps = 0;
let installed = false;

/**
 * One listener for the whole app, capturing on the window so it runs before the navigation's:
 * a step out of (or back onto) the viewer's entry is the viewer's alone, and the navigation,
 * which would take it as a move of its own, never hears it.
 */
function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener(
    'popstate',
    (event) => {
      if (isViewerEntry(event.state)) {
        // Forward onto the entry of a viewer that has closed since: step back off it.
        if (onLeave) return;
        event.stopImmediatePropagation();
        ownSteps += 1;
        window.history.back();
        return;
      }
      if (ownSteps > 0) {
        ownSteps -= 1;
        event.stopImmediatePropagation();
        return;
      }
      if (!onLeave) return;
      event.stopImmediatePropagation();
      const leave = onLeave;
      onLeave = null;
      leave();
    },
    true,
  );
}

/**
 * The browser's Back closes the open viewer instead of leaving the app. Opening adds a history
 * entry of its own: a copy of the current one with a mark, so the navigation, which knows its
 * entries by their state, still finds its own beneath. When the viewer closes by other means
 * (the cross, a tap, Escape) the entry is taken off again, so Back then goes where it went
 * before the viewer opened.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const back = useEffectEvent(onBack);

  useEffect(() => {
    if (!open) return;
    install();
    if (!isViewerEntry(window.history.state)) {
      const current = (window.history.state ?? {}) as Record<string, unknown>;
      window.history.pushState({ ...current, [VIEWER_ENTRY]: true }, '');
    }
    onLeave = () => back();
    return () => {
      onLeave = null;
      // Closed by the app, not by Back: the viewer's entry is still the current one.
      if (!isViewerEntry(window.history.state)) return;
      ownSteps += 1;
      window.history.back();
    };
  }, [open]);
}
