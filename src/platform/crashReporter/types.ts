/** The crash and error reporter, started before anything else. */
export interface CrashReporter {
  /** Starts reporting when configured; a no-op otherwise. Safe to call more than once. */
  start(): void;
  /** Whether reports are being collected in this run. */
  readonly enabled: boolean;
  /** Reports an error caught by the app itself. */
  report(error: unknown, context?: string): void;
}

export interface CrashReporterConfig {
  /** Where reports go; no address means the reporter stays off. */
  dsn?: string | null;
}

/** The build-time setting that switches the reporter on. */
export function crashReporterConfigFromEnv(): CrashReporterConfig {
  return { dsn: process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN || null };
}
