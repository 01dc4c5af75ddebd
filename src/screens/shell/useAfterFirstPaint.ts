/**
 * Whether what the first frame can do without may be drawn: at once on a device, whose first
 * frame waits for the splash screen anyway (the browser's twin waits for the first paint).
 */
export function useAfterFirstPaint(): boolean {
  return true;
}
