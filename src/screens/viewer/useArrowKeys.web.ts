import { useEffect, useEffectEvent } from 'react';

/** Left and right arrow keys move through the timeline while the viewer is open. */
export function useArrowKeys(open: boolean, onLeft: () => void, onRight: () => void): void {
  const left = useEffectEvent(onLeft);
  const right = useEffectEvent(onRight);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowLeft') left();
      else if (event.key === 'ArrowRight') right();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open]);
}
