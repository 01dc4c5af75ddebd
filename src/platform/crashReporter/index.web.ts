import { GlobalHandlerReporter } from './globalHandlerReporter';
import { crashReporterConfigFromEnv, type CrashReporter } from './types';

export const crashReporter = new GlobalHandlerReporter(crashReporterConfigFromEnv(), (onError) => {
  window.addEventListener('error', (event) => onError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => onError(event.reason));
}) satisfies CrashReporter;
