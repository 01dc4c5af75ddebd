/** The platform's periodic background task, as the picture check uses it. */

/**
 * What a run is started with: the run's id, or (for a run without the app's screens) a record
 * holding the id and whether the run's time is already up.
 */
export type BackgroundRunArg = string | { taskId: string; timeout?: boolean };

export interface BackgroundTaskConfig {
  /** The scheduler never starts runs more often than this. */
  minimumIntervalMinutes: number;
  /** One run; it ends by calling `finish` with its id. */
  onRun(arg: BackgroundRunArg): void | Promise<void>;
  /** The run's time is up; it ends by calling `finish` with the id. */
  onTimeout(taskId: string): void | Promise<void>;
}

/** What the scheduler said about the configuration (only logged). */
export type BackgroundTaskStatus = 'available' | 'restricted' | 'unavailable';

export interface BackgroundTaskAdapter {
  /** Configures the periodic task, kept across termination and restart. */
  configure(config: BackgroundTaskConfig): Promise<BackgroundTaskStatus>;
  /** Signals the end of a run. A second signal for the same id is ignored. */
  finish(taskId: string): void;
  /**
   * Called when the scheduler starts a run before anything has configured the task (the app
   * launched without screens): it should build whatever calls `configure`.
   */
  setHeadlessStarter(start: () => void): void;
}
