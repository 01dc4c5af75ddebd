/**
 * Tells an operator which resolver no longer reads its service's pages: every "layout changed"
 * outcome is counted per service, and logged at most once per service per window (an hour unless
 * told), with how many went unlogged since, so that a broken resolver does not flood the log.
 */
import type { Logger } from 'pino';
import type { Metrics } from './metrics';

export class LayoutChangeAlarm {
  private readonly last = new Map<string, { at: number; quiet: number }>();

  constructor(
    private readonly metrics: Metrics,
    private readonly logger: Logger,
    private readonly windowMs = 3_600_000,
    private readonly now: () => number = Date.now,
  ) {}

  report(service: string, detail: Record<string, unknown>): void {
    this.metrics.layoutChanged.inc({ service });
    const now = this.now();
    const seen = this.last.get(service);
    if (seen && now - seen.at < this.windowMs) {
      seen.quiet += 1;
      return;
    }
    this.last.set(service, { at: now, quiet: 0 });
    this.logger.error(
      { service, ...detail, unloggedSinceLast: seen?.quiet ?? 0 },
      'page not in a known layout: the resolver needs a look',
    );
  }
}
