/**
 * Where answers and rate budgets live: in this process (lru-cache, counters), or in Redis, which several
 * instances share (redisStore.ts). Both sides have the same small interface so the rest of the server
 * does not care.
 */
import { LRUCache } from 'lru-cache';

/** A cached answer: what a route sends back, with its status. */
export interface CachedAnswer {
  status: number;
  body: unknown;
}

/** Answer cache; a failure of the store is reported by rejecting, the caller then goes upstream. */
export interface AnswerCache {
  readonly kind: 'memory' | 'redis';
  get(key: string): Promise<CachedAnswer | undefined>;
  set(key: string, value: CachedAnswer, ttlMs: number): Promise<void>;
  /**
   * A cache in this process answers at once, without a promise to wait for: what `get` would
   * give. A cache elsewhere (Redis) has none.
   */
  peek?(key: string): CachedAnswer | undefined;
}

/** Fixed-window request budget per host: `take` is true while the window has room. */
export interface RateBudget {
  take(host: string): Promise<boolean>;
}

export class MemoryCache implements AnswerCache {
  readonly kind = 'memory' as const;
  private readonly lru: LRUCache<string, CachedAnswer>;

  constructor(maxEntries: number) {
    this.lru = new LRUCache({ max: maxEntries, ttlAutopurge: false });
  }

  async get(key: string): Promise<CachedAnswer | undefined> {
    return this.peek(key);
  }

  /** `get` without the promise, for a hit answered in the same turn; it counts as a use. */
  peek(key: string): CachedAnswer | undefined {
    return this.lru.get(key);
  }

  async set(key: string, value: CachedAnswer, ttlMs: number): Promise<void> {
    if (ttlMs > 0) this.lru.set(key, value, { ttl: ttlMs });
  }
}

export class MemoryRateBudget implements RateBudget {
  private readonly windows = new Map<string, { start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(host: string): Promise<boolean> {
    const start = Math.floor(this.now() / this.windowMs) * this.windowMs;
    let w = this.windows.get(host);
    if (!w || w.start !== start) this.windows.set(host, (w = { start, used: 0 }));
    if (w.used >= this.limit) return false;
    w.used += 1;
    return true;
  }
}
