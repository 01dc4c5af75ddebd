/** The safe-area insets the free height leaves out. */
export interface Insets {
  top: number;
  bottom: number;
}

/**
 * Builds `getFreeLayoutSpace`: the height left for a screen's picture area. The first non-zero
 * result is kept for the rest of the run so layouts do not jump after a rotation.
 */
export function createFreeLayoutSpace(getWindow: () => { width: number; height: number }) {
  let cached = 0;
  return function getFreeLayoutSpace(insets: Insets): number {
    if (cached !== 0) return cached;
    const { width, height } = getWindow();
    cached = height - (insets.top + insets.bottom + 200 + 0.64 * width);
    return cached;
  };
}
