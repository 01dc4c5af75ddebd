import { startTransition, useEffect, useState } from 'react';

/**
 * Whether what the first frame can do without (the closed drawer's menu) may be drawn: false
 * until the browser has painted the frame the caller first appeared in, then true, rendered as a
 * transition so the page stays free to answer while it is built. The first screen's commit and
 * layout then hold only what is in view.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs just before its paint; the task after it comes after the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
