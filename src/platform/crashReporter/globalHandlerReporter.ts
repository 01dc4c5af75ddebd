import { log } from '../../base/logger';
import type { CrashReporter, CrashReporterConfig } from './types';

/**
 * No reporting SDK is bundled, so when switched on the reporter catches what would otherwise
 * go unnoticed (uncaught errors) and writes it to the app's log, passing it on to whatever
 * handler was installed before. Swapping in a real SDK only changes `report`.
 */
export class GlobalHandlerReporter implements CrashReporter {
  private started = false;
  readonly enabled: boolean;

  constructor(
    config: CrashReporterConfig,
    private readonly install: (onError: (error: unknown, isFatal?: boolean) => void) => void,
  ) {
    this.enabled = !!config.dsn;
  }

  start(): void {
    if (!this.enabled || this.started) return;
    this.started = true;
    this.install((error, isFatal) => this.report(error, isFatal ? 'fatal' : 'uncaught'));
  }

  report(error: unknown, context = 'caught'): void {
    if (!this.enabled) return;
    log.error(`crash reporter (${context}):`, error);
  }
}
