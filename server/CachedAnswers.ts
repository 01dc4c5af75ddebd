/**
 * Answers by key from the cache, else computed once: one computation per key at a time, shared by
 * everyone asking meanwhile, its answer stored for as long as it says. A cache in this process is
 * read at once; a cache elsewhere (Redis) is read before computing, and its failures only cost the
 * computation, never the answer.
 */
import type { Logger } from 'pino';
import type { Cancellation } from './Cancellation';
import type { Metrics } from './metrics';
import { SharedWork } from './SharedWork';
import type { AnswerCache, CachedAnswer } from './store';

/** What a lookup computed: the answer and how long it may be reused (0: not at all). */
export interface Computed {
  answer: CachedAnswer;
  ttlMs: number;
}

export interface LookupResult {
  answer: CachedAnswer;
  cached: boolean;
}

/** The asking client's cancellation (an AbortSignal will do), made when first needed. */
export type ClientSignal = () => Cancellation;

/** Computes the answer of a key; `abandoned` is aborted once nobody waits for it any more. */
type Compute = (abandoned: Cancellation) => Promise<Computed>;

export class CachedAnswers {
  private readonly work = new SharedWork<LookupResult>();

  constructor(
    private readonly cache: AnswerCache,
    private readonly metrics: Metrics,
    private readonly logger: Logger,
  ) {}

  /**
   * The answer, given at once when this process's cache holds it (a hit then waits on nothing and
   * makes no computation to throw away), else its promise. `signal` gives the asking client's
   * cancellation: when all who wait for a computation have left, its queued work stops. It is
   * asked for only on a miss, so a cache hit never pays for one.
   */
  lookup(
    key: string,
    compute: Compute,
    signal?: ClientSignal,
  ): LookupResult | Promise<LookupResult> {
    return this.held(key, signal) ?? this.compute(key, compute, signal);
  }

  /** What is at hand without computing: the lookup of the key already running, or a local hit. */
  private held(
    key: string,
    signal?: ClientSignal,
  ): LookupResult | Promise<LookupResult> | undefined {
    const running = this.work.join(key, signal);
    if (running) return running;
    if (!this.cache.peek) return undefined;
    const answer = this.cache.peek(key);
    this.metrics.cacheLookup(answer !== undefined);
    return answer ? { answer, cached: true } : undefined;
  }

  /** After `held` had nothing: a cache elsewhere is read first. */
  private compute(key: string, compute: Compute, signal?: ClientSignal): Promise<LookupResult> {
    if (!this.cache.peek) return this.readThrough(key, compute, signal);
    return this.computeShared(key, compute, signal);
  }

  private async readThrough(
    key: string,
    compute: Compute,
    signal?: ClientSignal,
  ): Promise<LookupResult> {
    const hit = await this.cache.get(key).catch((error: unknown) => {
      this.logger.warn({ err: String(error) }, 'cache read failed');
      return undefined;
    });
    this.metrics.cacheLookup(hit !== undefined);
    if (hit) return { answer: hit, cached: true };
    return this.computeShared(key, compute, signal);
  }

  /** Joins the same computation when another request started it while the cache was being read. */
  private computeShared(
    key: string,
    compute: Compute,
    signal?: ClientSignal,
  ): Promise<LookupResult> {
    return this.work.run(
      key,
      async (abandoned) => {
        const computed = await compute(abandoned);
        if (computed.ttlMs > 0)
          await this.cache.set(key, computed.answer, computed.ttlMs).catch((error: unknown) => {
            this.logger.warn({ err: String(error) }, 'cache write failed');
          });
        return { answer: computed.answer, cached: false };
      },
      signal,
    );
  }
}
