/** Prometheus metrics of one server instance: requests, upstream latencies, cache hits and misses. */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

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
    this.cache.inc({ result: hit ? 'hit' : 'miss' });
  }
}
