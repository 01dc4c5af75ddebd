/** The most a piece of background work waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

type IdleApi = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the thread is idle (no frame being drawn, no touch being handled), so work
 * that the user does not wait for (saving a picture) costs the screen no frame. Returns the
 * function that calls it off.
 */
export function whenIdle(work: () => void): () => void {
  const api = globalThis as IdleApi;
  if (api.requestIdleCallback) {
    const handle = api.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => api.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(work, 250);
  return () => clearTimeout(handle);
}
