/**
 * The only way the server reaches a service: allow-listed hosts, no private addresses (checked on the
 * address actually connected to), time-outs, answer size caps, redirects only within the allow-list,
 * per-host concurrency with a deadline for queued work and rate budget, bounded retries on 429/5xx
 * honouring Retry-After, a circuit breaker per host, and kept-alive connections per host.
 */
import { isIP } from 'node:net';
import { type AddressPolicy, isPrivateAddress } from '../addresses';
import type { Cancellation } from '../Cancellation';
import type { RateBudget } from '../store';
import { CircuitBreaker } from './CircuitBreaker';
import { type DnsLookup, HostAgents } from './HostAgents';
import { fetchAnswer } from './fetchAnswer';
import { Semaphore, SlotWaitError } from './Semaphore';
import { type UpstreamAnswer, UpstreamError, type UpstreamFailure } from './UpstreamError';

export interface UpstreamLimits {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  retries: number;
  retryBaseMs: number;
  maxRetryAfterMs: number;
  concurrencyPerHost: number;
  breakerFailures: number;
  breakerCooldownMs: number;
}

export { UpstreamError, type UpstreamAnswer, type UpstreamFailure } from './UpstreamError';

export interface UpstreamObserver {
  /** One finished request (each retry and redirect hop counts). */
  request(host: string, status: number | UpstreamFailure, seconds: number): void;
}

/** What tests may replace: the clock of the breaker, the name resolution behind the address check. */
export interface UpstreamDeps {
  now?: () => number;
  resolve?: DnsLookup;
}

/** Parses Retry-After (seconds or an HTTP date) into milliseconds from now. */
export function retryAfterMs(
  value: string | string[] | undefined,
  now = Date.now(),
): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/**
 * Work that got its slot with less than this share of its time-out left is not sent: it could not
 * be answered in time, and the service would only see a request we abandon.
 */
const MIN_TIME_LEFT = 0.25;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UpstreamClient {
  private readonly breaker: CircuitBreaker;
  private readonly slots = new Map<string, Semaphore>();
  private readonly agents: HostAgents;

  constructor(
    private readonly policy: AddressPolicy,
    private readonly budget: RateBudget,
    private readonly limits: UpstreamLimits,
    private readonly userAgent: string,
    private readonly observer?: UpstreamObserver,
    deps: UpstreamDeps = {},
  ) {
    this.breaker = new CircuitBreaker(limits.breakerFailures, limits.breakerCooldownMs, deps.now);
    this.agents = new HostAgents(
      policy,
      {
        connectionsPerHost: limits.concurrencyPerHost,
        maxBytes: limits.maxBytes,
        connectTimeoutMs: limits.timeoutMs,
      },
      deps.resolve,
    );
  }

  /**
   * GET with retries and redirects; any HTTP status is an answer, other failures throw UpstreamError.
   * `signal` is the asking client: once it is aborted, work still queued for a slot is dropped.
   */
  async get(
    address: string,
    headers: Record<string, string> = {},
    signal?: Cancellation,
  ): Promise<UpstreamAnswer> {
    let url = new URL(address);
    for (let hop = 0; ; hop++) {
      const answer = await this.withRetries(url, headers, signal);
      const location = answer.headers.location;
      if (answer.status < 300 || answer.status >= 400 || answer.status === 304 || !location)
        return answer;
      if (hop >= this.limits.maxRedirects) throw new UpstreamError('refused', 'too many redirects');
      url = new URL(location, url);
    }
  }

  /**
   * The allow-list, breaker and rate budget for a request made by other means (the page renderer);
   * throws UpstreamError when it must not go out. It takes no half-open trial: the renderer's
   * outcome is not reported back, so a trial taken here could never be settled.
   */
  async admit(address: string): Promise<void> {
    const url = new URL(address);
    const refusal = this.policy.refusal(url);
    if (refusal) throw new UpstreamError('refused', refusal);
    const host = url.host.toLowerCase();
    if (this.breaker.isOpen(host))
      throw new UpstreamError('circuitOpen', `${host} is resting after failures`);
    if (!(await this.takeBudget(host)))
      throw new UpstreamError('budget', `request budget for ${host} is used up`);
  }

  /** Closes the kept-alive connections. */
  close(): void {
    this.agents.close();
  }

  private async takeBudget(host: string): Promise<boolean> {
    try {
      return await this.budget.take(host);
    } catch (error) {
      throw new UpstreamError('store', `rate budget unreadable: ${String(error)}`);
    }
  }

  private async withRetries(
    url: URL,
    headers: Record<string, string>,
    signal?: Cancellation,
  ): Promise<UpstreamAnswer> {
    for (let attempt = 0; ; attempt++) {
      const answer = await this.once(url, headers, signal);
      const retryable = answer.status === 429 || answer.status >= 500;
      if (!retryable || attempt >= this.limits.retries) return answer;
      const asked = retryAfterMs(answer.headers['retry-after']);
      if (asked !== undefined && asked > this.limits.maxRetryAfterMs) return answer;
      const backoff = this.limits.retryBaseMs * 2 ** attempt * (0.5 + Math.random() / 2);
      await sleep(asked ?? backoff);
    }
  }

  private async once(
    url: URL,
    headers: Record<string, string>,
    signal?: Cancellation,
  ): Promise<UpstreamAnswer> {
    const refusal = this.policy.refusal(url);
    if (refusal) throw new UpstreamError('refused', refusal);
    const host = url.host.toLowerCase();
    const resting = () => new UpstreamError('circuitOpen', `${host} is resting after failures`);
    // Nothing is queued for a host at rest; the trial itself is taken once a slot is ours.
    if (this.breaker.isOpen(host)) throw resting();
    let slot = this.slots.get(host);
    if (!slot) this.slots.set(host, (slot = new Semaphore(this.limits.concurrencyPerHost)));
    // One time-out covers the wait for a slot and the request itself.
    const deadline = performance.now() + this.limits.timeoutMs;
    const task = async () => {
      if (deadline - performance.now() < this.limits.timeoutMs * MIN_TIME_LEFT)
        throw new SlotWaitError('deadline');
      if (!this.breaker.allow(host)) throw resting();
      let allowed: boolean;
      try {
        allowed = await this.takeBudget(host);
      } catch (error) {
        this.breaker.release(host);
        throw error;
      }
      if (!allowed) {
        this.breaker.release(host);
        throw new UpstreamError('budget', `request budget for ${host} is used up`);
      }
      return this.measured(host, url, headers, deadline);
    };
    try {
      return await slot.run(task, { timeoutMs: this.limits.timeoutMs, signal });
    } catch (error) {
      if (!(error instanceof SlotWaitError)) throw error;
      const kind = error.kind === 'deadline' ? 'busy' : 'cancelled';
      this.observer?.request(host, kind, 0);
      throw new UpstreamError(kind, `${error.message} (${host})`);
    }
  }

  /** One request, timed, whose outcome settles the breaker whatever it is. */
  private async measured(
    host: string,
    url: URL,
    headers: Record<string, string>,
    deadline: number,
  ): Promise<UpstreamAnswer> {
    const started = performance.now();
    const seconds = () => (performance.now() - started) / 1000;
    try {
      const answer = await this.send(url, headers, deadline);
      if (answer.status === 429 || answer.status >= 500) this.breaker.failure(host);
      else this.breaker.success(host);
      this.observer?.request(host, answer.status, seconds());
      return answer;
    } catch (error) {
      const failure =
        error instanceof UpstreamError ? error : new UpstreamError('network', String(error));
      // An answer over the size cap is still an answer: the host is up. A refusal is our own rule.
      if (failure.kind === 'tooLarge') this.breaker.success(host);
      else if (failure.kind === 'refused') this.breaker.inconclusive(host);
      else this.breaker.failure(host);
      this.observer?.request(host, failure.kind, seconds());
      throw failure;
    }
  }

  private send(url: URL, headers: Record<string, string>, deadline: number) {
    const bareHost = url.hostname.replace(/^\[|\]$/g, '');
    if (!this.policy.isStandIn(url) && isIP(bareHost) && isPrivateAddress(bareHost))
      return Promise.reject(new UpstreamError('refused', `private address ${bareHost}`));
    return fetchAnswer(url, {
      headers: {
        'user-agent': this.userAgent,
        accept: 'text/html,application/json;q=0.9,*/*;q=0.8',
        'accept-language': 'en',
        ...headers,
      },
      pool: this.agents.poolFor(url),
      maxBytes: this.limits.maxBytes,
      timeoutMs: this.limits.timeoutMs,
      deadline,
    });
  }
}
