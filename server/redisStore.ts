/**
 * The answer cache and rate budget in Redis, shared by every instance, that keep working when Redis
 * does not: each call has a short time-out, a failed call marks Redis down, and while it is down the
 * instance answers from its own in-memory cache and counts its own budget. A probe brings Redis back
 * as soon as it answers again.
 */
import Redis from 'ioredis';
import type { Logger } from 'pino';
import {
  type AnswerCache,
  type CachedAnswer,
  MemoryCache,
  MemoryRateBudget,
  type RateBudget,
} from './store';

export interface RedisStoreOptions {
  url: string;
  prefix: string;
  /** Longest wait for one Redis call. */
  commandTimeoutMs: number;
  /** How often a down Redis is asked whether it is back. */
  probeMs: number;
  /** Local fallbacks: the cache's size, and the budget of one instance while Redis is down. */
  maxEntries: number;
  ratePerHost: number;
  rateWindowMs: number;
}

/** Whether Redis answers now; what the cache, the budget and /health go by. */
export class RedisLink {
  private up = false;
  private probing: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    readonly redis: Redis,
    private readonly probeMs: number,
    private readonly logger?: Logger,
  ) {
    redis.on('ready', () => this.markUp());
    redis.on('close', () => this.markDown('connection closed'));
    redis.on('error', (error) => this.logger?.warn({ err: String(error) }, 'redis'));
  }

  get isUp(): boolean {
    return this.up;
  }

  /** Runs a Redis call, or rejects at once while Redis is known to be down. */
  async call<T>(work: (redis: Redis) => Promise<T>): Promise<T> {
    if (!this.up) throw new Error('redis is down');
    try {
      return await work(this.redis);
    } catch (error) {
      this.markDown(String(error));
      throw error;
    }
  }

  /** Asks Redis now (for /health): true when it answered within the time-out. */
  async check(): Promise<boolean> {
    try {
      await this.redis.ping();
      this.markUp();
      return true;
    } catch (error) {
      this.markDown(String(error));
      return false;
    }
  }

  markDown(why: string): void {
    if (this.closed) return;
    if (this.up) this.logger?.warn({ why }, 'redis down: answering from this instance alone');
    this.up = false;
    this.probing ??= setInterval(() => void this.check(), this.probeMs);
    this.probing.unref();
  }

  private markUp(): void {
    if (!this.up) this.logger?.info('redis up');
    this.up = true;
    clearInterval(this.probing);
    this.probing = undefined;
  }

  /** QUIT waits for Redis' reply; a Redis that is paused or gone is let go after `quitMs`. */
  async close(quitMs = 2000): Promise<void> {
    this.closed = true;
    clearInterval(this.probing);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>(
      (resolve) => (timer = setTimeout(() => resolve('late'), quitMs)),
    );
    const result = await Promise.race([
      this.redis.quit().then(
        () => 'ok' as const,
        () => 'failed' as const,
      ),
      late,
    ]);
    clearTimeout(timer);
    if (result !== 'ok') this.redis.disconnect();
  }
}

/** Redis first; this instance's own cache while Redis is down. Every answer is kept locally too. */
export class FallbackCache implements AnswerCache {
  readonly kind = 'redis' as const;

  constructor(
    private readonly link: RedisLink,
    private readonly prefix: string,
    private readonly local: AnswerCache,
  ) {}

  async get(key: string): Promise<CachedAnswer | undefined> {
    if (!this.link.isUp) return this.local.get(key);
    let text: string | null;
    try {
      text = await this.link.call((r) => r.get(`${this.prefix}answer:${key}`));
    } catch {
      return this.local.get(key);
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as CachedAnswer;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: CachedAnswer, ttlMs: number): Promise<void> {
    if (ttlMs <= 0) return;
    await this.local.set(key, value, ttlMs);
    if (!this.link.isUp) return;
    await this.link
      .call((r) =>
        r.set(`${this.prefix}answer:${key}`, JSON.stringify(value), 'PX', Math.ceil(ttlMs)),
      )
      .catch(() => undefined);
  }
}

/** A fixed-window budget per host counted in Redis, so instances share it; locally while it is down. */
export class FallbackRateBudget implements RateBudget {
  constructor(
    private readonly link: RedisLink,
    private readonly prefix: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly local: RateBudget,
  ) {}

  async take(host: string): Promise<boolean> {
    if (!this.link.isUp) return this.local.take(host);
    const window = Math.floor(Date.now() / this.windowMs);
    const key = `${this.prefix}budget:${host}:${window}`;
    try {
      const used = await this.link.call(async (r) => {
        const results = await r
          .multi()
          .incr(key)
          .pexpire(key, this.windowMs * 2)
          .exec();
        const [error, value] = results?.[0] ?? [new Error('transaction dropped'), 0];
        if (error) throw error;
        return value as number;
      });
      return used <= this.limit;
    } catch {
      return this.local.take(host);
    }
  }
}

export interface RedisStore {
  cache: AnswerCache;
  budget: RateBudget;
  link: RedisLink;
}

/**
 * Connects to Redis and waits a moment for it, so a fresh instance shares the cache from its first
 * request; an instance whose Redis is not there starts all the same, on its own cache and budget.
 */
export async function openRedisStore(
  options: RedisStoreOptions,
  logger?: Logger,
): Promise<RedisStore> {
  const redis = new Redis(options.url, {
    commandTimeout: options.commandTimeoutMs,
    connectTimeout: Math.max(options.commandTimeoutMs, 1_000),
    // Fail at once while disconnected instead of queueing: the local fallback answers meanwhile.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(times * 100, options.probeMs),
    lazyConnect: true,
  });
  const link = new RedisLink(redis, options.probeMs, logger);
  await redis.connect().catch(() => link.markDown('not reachable at start'));
  return {
    link,
    cache: new FallbackCache(link, options.prefix, new MemoryCache(options.maxEntries)),
    budget: new FallbackRateBudget(
      link,
      options.prefix,
      options.ratePerHost,
      options.rateWindowMs,
      new MemoryRateBudget(options.ratePerHost, options.rateWindowMs),
    ),
  };
}
