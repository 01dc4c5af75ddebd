/**
 * The only way the server reaches a service: allow-listed hosts, no private addresses (checked on the
 * address actually connected to), time-outs, answer size caps, redirects only within the allow-list,
 * per-host concurrency and rate budget, bounded retries on 429/5xx honouring Retry-After, and a
 * circuit breaker per host.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import { type AddressPolicy, isPrivateAddress } from '../addresses';
import type { RateBudget } from '../store';
import { CircuitBreaker } from './CircuitBreaker';
import { Semaphore } from './Semaphore';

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

export interface UpstreamAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The address that answered, after redirects. */
  url: string;
}

/** Why no answer came: `refused` is our own rule, the others are the service's or the network's doing. */
export type UpstreamFailure =
  'refused' | 'timeout' | 'network' | 'tooLarge' | 'circuitOpen' | 'budget';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamObserver {
  /** One finished request (each retry and redirect hop counts). */
  request(host: string, status: number | UpstreamFailure, seconds: number): void;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UpstreamClient {
  private readonly breaker: CircuitBreaker;
  private readonly slots = new Map<string, Semaphore>();

  constructor(
    private readonly policy: AddressPolicy,
    private readonly budget: RateBudget,
    private readonly limits: UpstreamLimits,
    private readonly userAgent: string,
    private readonly observer?: UpstreamObserver,
  ) {
    this.breaker = new CircuitBreaker(limits.breakerFailures, limits.breakerCooldownMs);
  }

  /** GET with retries and redirects; any HTTP status is an answer, other failures throw UpstreamError. */
  async get(address: string, headers: Record<string, string> = {}): Promise<UpstreamAnswer> {
    let url = new URL(address);
    for (let hop = 0; ; hop++) {
      const answer = await this.withRetries(url, headers);
      const location = answer.headers.location;
      if (answer.status < 300 || answer.status >= 400 || answer.status === 304 || !location)
        return answer;
      if (hop >= this.limits.maxRedirects) throw new UpstreamError('refused', 'too many redirects');
      url = new URL(location, url);
    }
  }

  /**
   * The allow-list, breaker and rate budget for a request made by other means (the page renderer);
   * throws UpstreamError when it must not go out.
   */
  async admit(address: string): Promise<void> {
    const url = new URL(address);
    const refusal = this.policy.refusal(url);
    if (refusal) throw new UpstreamError('refused', refusal);
    const host = url.host.toLowerCase();
    if (!this.breaker.allow(host))
      throw new UpstreamError('circuitOpen', `${host} is resting after failures`);
    if (!(await this.budget.take(host)))
      throw new UpstreamError('budget', `request budget for ${host} is used up`);
  }

  private async withRetries(url: URL, headers: Record<string, string>): Promise<UpstreamAnswer> {
    for (let attempt = 0; ; attempt++) {
      const answer = await this.once(url, headers);
      const retryable = answer.status === 429 || answer.status >= 500;
      if (!retryable || attempt >= this.limits.retries) return answer;
      const asked = retryAfterMs(answer.headers['retry-after']);
      if (asked !== undefined && asked > this.limits.maxRetryAfterMs) return answer;
      const backoff = this.limits.retryBaseMs * 2 ** attempt * (0.5 + Math.random() / 2);
      await sleep(asked ?? backoff);
    }
  }

  private async once(url: URL, headers: Record<string, string>): Promise<UpstreamAnswer> {
    const refusal = this.policy.refusal(url);
    if (refusal) throw new UpstreamError('refused', refusal);
    const host = url.host.toLowerCase();
    if (!this.breaker.allow(host))
      throw new UpstreamError('circuitOpen', `${host} is resting after failures`);
    let slot = this.slots.get(host);
    if (!slot) this.slots.set(host, (slot = new Semaphore(this.limits.concurrencyPerHost)));
    return slot.run(async () => {
      if (!(await this.budget.take(host)))
        throw new UpstreamError('budget', `request budget for ${host} is used up`);
      const started = performance.now();
      try {
        const answer = await this.send(url, headers);
        if (answer.status === 429 || answer.status >= 500) this.breaker.failure(host);
        else this.breaker.success(host);
        this.observer?.request(host, answer.status, (performance.now() - started) / 1000);
        return answer;
      } catch (error) {
        const kind = error instanceof UpstreamError ? error.kind : 'network';
        if (kind !== 'refused' && kind !== 'tooLarge') this.breaker.failure(host);
        this.observer?.request(host, kind, (performance.now() - started) / 1000);
        throw error instanceof UpstreamError ? error : new UpstreamError('network', String(error));
      }
    });
  }

  /** Refuses private addresses at connection time, so a DNS answer cannot smuggle one in. */
  private lookupFor(url: URL): LookupFunction | undefined {
    if (this.policy.isStandIn(url)) return undefined;
    return (hostname, options, callback) => {
      dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
        if (error) return callback(error, '', 4);
        const list = addresses as dns.LookupAddress[];
        const bad = list.find((a) => isPrivateAddress(a.address));
        if (bad || list.length === 0)
          return callback(new UpstreamError('refused', `private address for ${hostname}`), '', 4);
        if (options.all) return callback(null, list);
        callback(null, list[0].address, list[0].family);
      });
    };
  }

  private send(url: URL, headers: Record<string, string>): Promise<UpstreamAnswer> {
    const bareHost = url.hostname.replace(/^\[|\]$/g, '');
    if (!this.policy.isStandIn(url) && isIP(bareHost) && isPrivateAddress(bareHost))
      return Promise.reject(new UpstreamError('refused', `private address ${bareHost}`));
    const lib = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      const req = lib.request(
        url,
        {
          method: 'GET',
          headers: {
            'user-agent': this.userAgent,
            accept: 'text/html,application/json;q=0.9,*/*;q=0.8',
            'accept-language': 'en',
            ...headers,
          },
          lookup: this.lookupFor(url),
          agent: false,
        },
        (res) => {
          const declared = Number(res.headers['content-length']);
          if (Number.isFinite(declared) && declared > this.limits.maxBytes) {
            res.destroy();
            return finish(() =>
              reject(new UpstreamError('tooLarge', `answer of ${declared} bytes`)),
            );
          }
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > this.limits.maxBytes) {
              res.destroy();
              finish(() =>
                reject(new UpstreamError('tooLarge', `answer over ${this.limits.maxBytes} bytes`)),
              );
              return;
            }
            chunks.push(chunk);
          });
          res.on('end', () =>
            finish(() =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks).toString('utf8'),
                url: url.href,
              }),
            ),
          );
          res.on('error', (error) =>
            finish(() => reject(new UpstreamError('network', String(error)))),
          );
        },
      );
      const timer = setTimeout(() => {
        req.destroy();
        finish(() =>
          reject(
            new UpstreamError(
              'timeout',
              `no answer from ${url.host} in ${this.limits.timeoutMs} ms`,
            ),
          ),
        );
      }, this.limits.timeoutMs);
      req.on('error', (error) =>
        finish(() =>
          reject(
            error instanceof UpstreamError ? error : new UpstreamError('network', String(error)),
          ),
        ),
      );
      req.end();
    });
  }
}
