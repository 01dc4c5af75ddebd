/**
 * Prometheus metrics of one server instance: requests, upstream latencies, cache hits and misses.
 * The counting methods keep each label set's child once made, so a request builds no label object
 * of its own (prom-client still checks and hashes the labels inside each count).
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

export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'glimra_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'],
    registers: [this.registry],
  });
  readonly upstream = new Histogram({
    name: 'glimra_upstream_request_seconds',
    help: 'Upstream request latency, by host and result (status or failure)',
    labelNames: ['host', 'result'],
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
    registers: [this.registry],
  });
  readonly cache = new Counter({
    name: 'glimra_cache_lookups_total',
    help: 'Answer cache lookups, by result',
    labelNames: ['result'],
    registers: [this.registry],
  });
  readonly outcomes = new Counter({
    name: 'glimra_lookups_total',
    help: 'Lookups that went upstream, by service and outcome',
    labelNames: ['service', 'outcome'],
    registers: [this.registry],
  });
  readonly layoutChanged = new Counter({
    name: 'glimra_layout_changed_total',
    help: 'Service pages in a layout no resolver knows, by service',
    labelNames: ['service'],
    registers: [this.registry],
  });
  private hits = 0;
  private misses = 0;
  private readonly requestCounts = new Children((route, status) =>
    this.requests.labels(route, status),
  );
  private readonly upstreamTimes = new Children((host, result) =>
    this.upstream.labels(host, result),
  );
  private readonly outcomeCounts = new Children((service, outcome) =>
    this.outcomes.labels(service, outcome),
  );
  private readonly cacheHit = this.cache.labels('hit');
  private readonly cacheMiss = this.cache.labels('miss');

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
    if (hit) {
      this.hits += 1;
      this.cacheHit.inc();
    } else {
      this.misses += 1;
      this.cacheMiss.inc();
    }
  }

  /** One request answered on the public port. */
  request(route: string, status: number): void {
    this.requestCounts.of(route, String(status)).inc();
  }

  /** One upstream request finished: its status, or the failure's kind. */
  upstreamRequest(host: string, result: number | string, seconds: number): void {
    this.upstreamTimes.of(host, String(result)).observe(seconds);
  }

  /** One lookup that went upstream, and what came of it. */
  lookup(service: string, outcome: string): void {
    this.outcomeCounts.of(service, outcome).inc();
  }
}
