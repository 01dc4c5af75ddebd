import { GlobalHandlerReporter } from './globalHandlerReporter';
import { crashReporterConfigFromEnv, type CrashReporter } from './types';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const crashReporter = new GlobalHandlerReporter(crashReporterConfigFromEnv(), (onError) => {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    onError(error, isFatal);
    previous(error, isFatal);
  });
}) satisfies CrashReporter;
