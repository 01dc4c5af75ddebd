import type { CrashReporter } from './types';

/** Off, but keeps what it would have reported. */
export function createMemoryCrashReporter() {
  const reports: { error: unknown; context?: string }[] = [];
  const reporter = {
    enabled: false,
    start: () => {},
    report: (error: unknown, context?: string) => {
      reports.push({ error, context });
    },
  } satisfies CrashReporter;
  return { reporter, reports };
}
