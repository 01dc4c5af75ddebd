import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '../../base/logger';
import type {
  BackgroundRunArg,
  BackgroundTaskAdapter,
  BackgroundTaskConfig,
  BackgroundTaskStatus,
} from './types';

export const BACKGROUND_TASK_NAME = 'glimra-picture-check';
/**
 * expo-background-task has no time-out handler of its own and iOS ends a task after about 30 s:
 * a run that has not finished by then is told its time is up.
 */
export const RUN_BUDGET_MS = 28_000;

let config: BackgroundTaskConfig | null = null;
let headlessStarter: (() => void) | null = null;
let expirationSubscribed = false;
let seq = 0;
/** Runs in progress: finishing one settles the promise the task manager waits on. */
const running = new Map<
  string,
  {
    resolve: (result: BackgroundTask.BackgroundTaskResult) => void;
    timer: ReturnType<typeof setTimeout>;
  }
>();

function timeOut(taskId: string): void {
  const current = config;
  if (!current || !running.has(taskId)) return;
  void Promise.resolve(current.onTimeout(taskId)).catch((error) =>
    log.error('Background time-out handler failed', error),
  );
}

// Defined when this module loads, at the top level, so that a launch without screens (the app
// terminated, the device restarted) finds the task before the scheduler asks for it.
TaskManager.defineTask(BACKGROUND_TASK_NAME, async ({ error }) => {
  if (error) {
    log.warn('Background task reported an error', error.message);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
  const headless = config === null;
  if (headless) headlessStarter?.();
  const current = config as BackgroundTaskConfig | null;
  if (!current) {
    log.warn('Background task started before it was configured');
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
  const taskId = `${BACKGROUND_TASK_NAME}-${Date.now()}-${++seq}`;
  return new Promise<BackgroundTask.BackgroundTaskResult>((resolve) => {
    const timer = setTimeout(() => timeOut(taskId), RUN_BUDGET_MS);
    running.set(taskId, { resolve, timer });
    const arg: BackgroundRunArg = headless ? { taskId, timeout: false } : taskId;
    void Promise.resolve(current.onRun(arg)).catch((runError) => {
      log.error('Background run failed', runError);
      backgroundTask.finish(taskId);
    });
  });
});

export const backgroundTask = {
  async configure(next: BackgroundTaskConfig): Promise<BackgroundTaskStatus> {
    config = next;
    if (!expirationSubscribed) {
      try {
        BackgroundTask.addExpirationListener(() => {
          for (const taskId of [...running.keys()]) timeOut(taskId);
        });
        expirationSubscribed = true;
      } catch {
        // Not offered on every platform; our own budget still applies.
      }
    }
    await BackgroundTask.registerTaskAsync(BACKGROUND_TASK_NAME, {
      minimumInterval: next.minimumIntervalMinutes,
    });
    const status = await BackgroundTask.getStatusAsync();
    return status === BackgroundTask.BackgroundTaskStatus.Available ? 'available' : 'restricted';
  },

  finish(taskId: string): void {
    const run = running.get(taskId);
    if (!run) return;
    running.delete(taskId);
    clearTimeout(run.timer);
    run.resolve(BackgroundTask.BackgroundTaskResult.Success);
  },

  setHeadlessStarter(start: () => void): void {
    headlessStarter = start;
  },
} satisfies BackgroundTaskAdapter;
