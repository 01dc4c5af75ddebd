/** Per-host circuit breaker: after N failures in a row a host is left alone for a cool-down. */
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

  success(host: string): void {
    this.state.delete(host);
  }

  failure(host: string): void {
    const s = this.state.get(host) ?? { failures: 0, openUntil: 0, trial: false };
    s.failures += 1;
    s.trial = false;
    if (s.failures >= this.threshold) s.openUntil = this.now() + this.cooldownMs;
    this.state.set(host, s);
  }

  isOpen(host: string): boolean {
    const s = this.state.get(host);
    return !!s && s.failures >= this.threshold && this.now() < s.openUntil;
  }
}
