/**
 * Per-host circuit breaker: after N failures in a row a host is left alone for a cool-down, then one
 * trial request may go (half-open). Every way a trial can end settles it: `success` closes the breaker,
 * `failure` and `inconclusive` open it for another cool-down, `release` (nothing was sent) lets the
 * next request be the trial. Without that a trial that ended any other way would keep the host shut.
 */
export class CircuitBreaker {
  private readonly state = new Map<
    string,
    { failures: number; openUntil: number; trial: boolean }
  >();

  constructor(
    private readonly threshold: number,
    private readonly cooldownMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** May a request to the host go out now? Once the cool-down is over, one trial request may. */
  allow(host: string): boolean {
    const s = this.state.get(host);
    if (!s || s.failures < this.threshold) return true;
    if (this.now() < s.openUntil || s.trial) return false;
    s.trial = true;
    return true;
  }

  /** The host answered: the breaker closes. */
  success(host: string): void {
    this.state.delete(host);
  }

  /** The host failed (time-out, network error, 429, 5xx). */
  failure(host: string): void {
    const s = this.state.get(host) ?? { failures: 0, openUntil: 0, trial: false };
    s.failures += 1;
    s.trial = false;
    if (s.failures >= this.threshold) s.openUntil = this.now() + this.cooldownMs;
    this.state.set(host, s);
  }

  /**
   * The request ended in a way that says nothing of the host's health (our own refusal). Outside a
   * trial that changes nothing; a trial is over all the same and the host rests another cool-down.
   */
  inconclusive(host: string): void {
    const s = this.state.get(host);
    if (!s?.trial) return;
    s.trial = false;
    s.openUntil = this.now() + this.cooldownMs;
  }

  /** The request allowed in was never sent (no budget, no slot in time, its client left). */
  release(host: string): void {
    const s = this.state.get(host);
    if (s) s.trial = false;
  }

  isOpen(host: string): boolean {
    const s = this.state.get(host);
    return !!s && s.failures >= this.threshold && this.now() < s.openUntil;
  }
}
