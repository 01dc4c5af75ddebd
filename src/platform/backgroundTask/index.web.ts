import { log } from '../../base/logger';
import type { BackgroundTaskAdapter, BackgroundTaskConfig, BackgroundTaskStatus } from './types';

/**
 * The browser has no background scheduler: runs happen on a timer while the page is open, and
 * the browser tests start one with `window.__glimraRunBackgroundCheck()`.
 */
let config: BackgroundTaskConfig | null = null;
let headlessStarter: (() => void) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let seq = 0;
const waiting = new Map<string, () => void>();

/** Starts a run now; settles with its id once the run has finished. */
function runNow(): Promise<string> {
  if (!config) headlessStarter?.();
  const current = config as BackgroundTaskConfig | null;
  if (!current) return Promise.reject(new Error('The background check is not configured'));
  const taskId = `web-check-${++seq}`;
  return new Promise<string>((resolve) => {
    waiting.set(taskId, () => resolve(taskId));
    void Promise.resolve(current.onRun(taskId)).catch((error) => {
      log.error('Background run failed', error);
      backgroundTask.finish(taskId);
    });
  });
}

export const backgroundTask = {
  async configure(next: BackgroundTaskConfig): Promise<BackgroundTaskStatus> {
    config = next;
    if (timer) clearInterval(timer);
    timer = setInterval(() => void runNow(), next.minimumIntervalMinutes * 60_000);
    return 'available';
  },

  finish(taskId: string): void {
    const done = waiting.get(taskId);
    if (!done) return;
    waiting.delete(taskId);
    done();
  },

  setHeadlessStarter(start: () => void): void {
    headlessStarter = start;
  },
} satisfies BackgroundTaskAdapter;

export { runNow };

if (typeof window !== 'undefined') {
  (
    window as unknown as { __glimraRunBackgroundCheck?: () => Promise<string> }
  ).__glimraRunBackgroundCheck = runNow;
}
