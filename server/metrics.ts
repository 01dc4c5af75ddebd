/**
 * Prometheus metrics of one server instance: requests, upstream latencies, cache hits and misses.
 * What every request counts (its route and status, a cache hit or miss, a lookup's outcome) is kept
 * as plain numbers and handed to prom-client only when scraped: a count then costs a map look-up
 * and an addition, where prom-client hashes and checks the labels inside each count. Upstream
 * latencies, one per page fetched, go to their histogram's child at once.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** A metric's children by their label values joined, each made on first use. */
class Children<T> {
  private readonly made = new Map<string, T>();

  constructor(private readonly make: (...values: string[]) => T) {}

  of(a: string, b: string): T {
    const key = `${a}\u0000${b}`;
    let child = this.made.get(key);
    if (!child) this.made.set(key, (child = this.make(a, b)));
    return child;
  }
}

/**
 * Counts by two label values, added to a counter's children when it is collected. Kept as a map in
 * a map, so a count makes no key string.
 */
class Tally {
  private readonly counts = new Map<string, Map<string | number, { n: number; sent: number }>>();

  add(a: string, b: string | number): void {
    let inner = this.counts.get(a);
    if (!inner) this.counts.set(a, (inner = new Map()));
    const entry = inner.get(b);
    if (entry) entry.n += 1;
    else inner.set(b, { n: 1, sent: 0 });
  }

  /** Hands the counts made since the last collection on to `counter`. */
  sendTo(counter: Counter): void {
    for (const [a, inner] of this.counts)
      for (const [b, entry] of inner)
        if (entry.n > entry.sent) {
          counter.labels(a, String(b)).inc(entry.n - entry.sent);
          entry.sent = entry.n;
        }
  }
}

export class Metrics {
  readonly registry = new Registry();
  private readonly requestCounts = new Tally();
  private readonly outcomeCounts = new Tally();
  private hits = 0;
  private misses = 0;
  private hitsSent = 0;
  private missesSent = 0;
  readonly requests = counter(this.registry, {
    name: 'glimra_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'],
    collect: (c) => this.requestCounts.sendTo(c),
  });
  readonly upstream = new Histogram({
    name: 'glimra_upstream_request_seconds',
    help: 'Upstream request latency, by host and result (status or failure)',
    labelNames: ['host', 'result'],
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
    registers: [this.registry],
  });
  readonly cache = counter(this.registry, {
    name: 'glimra_cache_lookups_total',
    help: 'Answer cache lookups, by result',
    labelNames: ['result'],
    collect: (c) => {
      if (this.hits > this.hitsSent) c.labels('hit').inc(this.hits - this.hitsSent);
      if (this.misses > this.missesSent) c.labels('miss').inc(this.misses - this.missesSent);
      this.hitsSent = this.hits;
      this.missesSent = this.misses;
    },
  });
  readonly outcomes = counter(this.registry, {
    name: 'glimra_lookups_total',
    help: 'Lookups that went upstream, by service and outcome',
    labelNames: ['service', 'outcome'],
    collect: (c) => this.outcomeCounts.sendTo(c),
  });
  readonly layoutChanged = new Counter({
    name: 'glimra_layout_changed_total',
    help: 'Service pages in a layout no resolver knows, by service',
    labelNames: ['service'],
    registers: [this.registry],
  });
  private readonly upstreamTimes = new Children((host, result) =>
    this.upstream.labels(host, result),
  );

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'glimra_' });
    const self = this;
    new Gauge({
      name: 'glimra_cache_hit_ratio',
      help: 'Share of answer cache lookups that hit, since start',
      registers: [this.registry],
      collect() {
        const total = self.hits + self.misses;
        this.set(total === 0 ? 0 : self.hits / total);
      },
    });
  }

  cacheLookup(hit: boolean): void {
    if (hit) this.hits += 1;
    else this.misses += 1;
  }

  /** One request answered on the public port. */
  request(route: string, status: number): void {
    this.requestCounts.add(route, status);
  }

  /** One upstream request finished: its status, or the failure's kind. */
  upstreamRequest(host: string, result: number | string, seconds: number): void {
    this.upstreamTimes.of(host, String(result)).observe(seconds);
  }

  /** One lookup that went upstream, and what came of it. */
  lookup(service: string, outcome: string): void {
    this.outcomeCounts.add(service, outcome);
  }
}

/** A counter in `registry` whose `collect` gets the counter itself (prom-client passes it as `this`). */
function counter<L extends string>(
  registry: Registry,
  options: { name: string; help: string; labelNames: L[]; collect: (c: Counter<L>) => void },
): Counter<L> {
  const { collect, ...rest } = options;
  return new Counter({
    ...rest,
    registers: [registry],
    collect() {
      collect(this);
    },
  });
}
