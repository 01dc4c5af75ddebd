import type {
  BackgroundRunArg,
  BackgroundTaskAdapter,
  BackgroundTaskConfig,
  BackgroundTaskStatus,
} from './types';

/** A scheduler whose runs the test starts; records every completion signal. */
export function createMemoryBackgroundTask(status: BackgroundTaskStatus = 'available') {
  let config: BackgroundTaskConfig | null = null;
  let headlessStarter: (() => void) | null = null;
  let seq = 0;
  const waiting = new Map<string, (() => void)[]>();
  const record = {
    configureCalls: [] as BackgroundTaskConfig[],
    /** Every completion signal, in order (repeats included). */
    finishes: [] as string[],
  };

  function whenFinished(taskId: string): Promise<void> {
    if (record.finishes.includes(taskId)) return Promise.resolve();
    return new Promise((resolve) => {
      waiting.set(taskId, [...(waiting.get(taskId) ?? []), resolve]);
    });
  }

  const adapter = {
    async configure(next: BackgroundTaskConfig): Promise<BackgroundTaskStatus> {
      config = next;
      record.configureCalls.push(next);
      return status;
    },
    finish(taskId: string): void {
      record.finishes.push(taskId);
      for (const resolve of waiting.get(taskId) ?? []) resolve();
      waiting.delete(taskId);
    },
    setHeadlessStarter(start: () => void): void {
      headlessStarter = start;
    },
  } satisfies BackgroundTaskAdapter;

  return {
    ...adapter,
    record,
    get config() {
      return config;
    },
    /**
     * Starts a run with an id (generated when absent), or with the record form of a run
     * without screens. Settles when the run has signalled completion.
     */
    async trigger(arg?: BackgroundRunArg): Promise<string> {
      if (!config) headlessStarter?.();
      if (!config) throw new Error('The background task is not configured');
      const taskId =
        arg === undefined ? `task-${++seq}` : typeof arg === 'string' ? arg : arg.taskId;
      const finished = whenFinished(taskId);
      await config.onRun(arg ?? taskId);
      await finished;
      return taskId;
    },
    /** The scheduler says the run's time is up. */
    async timeout(taskId: string): Promise<void> {
      if (!config) throw new Error('The background task is not configured');
      const finished = whenFinished(taskId);
      await config.onTimeout(taskId);
      await finished;
    },
    whenFinished,
  };
}

export type MemoryBackgroundTask = ReturnType<typeof createMemoryBackgroundTask>;
