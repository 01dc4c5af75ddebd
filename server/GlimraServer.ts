/**
 * Puts the server together from its configuration and runs it on @hono/node-server: the public
 * listener (API and /health) and the metrics listener; `close()` stops both gracefully.
 */
import { type Server as HttpServer, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Logger } from 'pino';
import { AddressPolicy } from './addresses';
import { createApp } from './app';
import { SERVICE_NAMES, type ServerConfig } from './config';
import { drainable } from './drain';
import { createLogger } from './logger';
import { LookupService } from './LookupService';
import { lookupListener, type RequestListener } from './lookupListener';
import { Metrics } from './metrics';
import { createMetricsApp } from './metricsApp';
import { PageRenderer } from './PageRenderer';
import { openRedisStore, type RedisLink } from './redisStore';
import { type AnswerCache, MemoryCache, MemoryRateBudget, type RateBudget } from './store';
import { UpstreamClient } from './upstream/UpstreamClient';

export interface ServerHandle {
  /** e.g. "http://127.0.0.1:4000" */
  url: string;
  port: number;
  /** Where GET /metrics answers, e.g. "http://127.0.0.1:9464". */
  metricsUrl: string;
  metrics: Metrics;
  /**
   * Stops taking connections, lets requests in flight finish (up to `shutdownGraceMs`), then
   * closes the renderer and Redis.
   */
  close(): Promise<void>;
}

export interface StartOptions {
  logger?: Logger;
  /** Replaces the configured answer cache (tests watch what is stored and for how long). */
  cache?: AnswerCache;
}

/** Every host of the configured services, plus the configured extra ones: the allow-list. */
export function allowedHosts(config: ServerConfig): string[] {
  return [
    ...SERVICE_NAMES.map((s) => new URL(config.upstreams[s]).hostname),
    ...config.extraAllowedHosts,
  ];
}

export async function startServer(
  config: ServerConfig,
  options: StartOptions = {},
): Promise<ServerHandle> {
  const logger = options.logger ?? createLogger(config.logLevel);
  const policy = new AddressPolicy(allowedHosts(config), config.standInOrigins);
  const metrics = new Metrics();

  let redis: RedisLink | undefined;
  let cache: AnswerCache;
  let budget: RateBudget;
  if (config.redisUrl) {
    const store = await openRedisStore(
      {
        url: config.redisUrl,
        prefix: config.redisPrefix,
        commandTimeoutMs: config.redisTimeoutMs,
        probeMs: config.redisProbeMs,
        maxEntries: config.cache.maxEntries,
        ratePerHost: config.limits.ratePerHost,
        rateWindowMs: config.limits.rateWindowMs,
      },
      logger,
    );
    ({ cache, budget, link: redis } = store);
  } else {
    cache = options.cache ?? new MemoryCache(config.cache.maxEntries);
    budget = new MemoryRateBudget(config.limits.ratePerHost, config.limits.rateWindowMs);
  }

  const upstream = new UpstreamClient(policy, budget, config.limits, config.userAgent, {
    request: (host, result, seconds) => metrics.upstreamRequest(host, result, seconds),
  });
  const renderer = config.onlyfans.render
    ? new PageRenderer(
        config.onlyfans.chromiumPath,
        policy,
        config.onlyfans.renderTimeoutMs,
        config.userAgent,
      )
    : undefined;
  renderer?.warmUp();
  const lookups = new LookupService({ config, upstream, cache, policy, metrics, logger, renderer });
  const app = createApp({
    config,
    lookups,
    metrics,
    logger,
    health: async () => ({
      cache: cache.kind,
      redis: redis ? ((await redis.check()) ? 'ok' : 'down') : undefined,
      onlyfans: renderer ? 'rendered' : 'not available',
    }),
  });

  const first = lookupListener({ lookups, metrics, logger, cors: config.corsOrigins.length > 0 });
  const server = await listen(app.fetch, config.port, config.host, first);
  const draining = drainable(server);
  const metricsHost = config.metrics.host ?? config.host;
  const metricsServer = await listen(
    createMetricsApp(metrics, config.metrics.token).fetch,
    config.metrics.port,
    metricsHost,
  ).catch(async (error: unknown) => {
    // The metrics port is taken: nothing of this start may be left running.
    await new Promise((resolve) => server.close(resolve));
    await renderer?.close();
    await redis?.close(0);
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const metricsPort = (metricsServer.address() as AddressInfo).port;
  logger.info({ port, metricsPort, cache: cache.kind }, 'glimra server listening');
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost(config.host)}:${port}`,
    port,
    metricsUrl: `http://${shownHost(metricsHost)}:${metricsPort}`,
    metrics,
    close: () =>
      (closing ??= (async () => {
        const inFlight = draining.inFlight;
        const [{ cut }] = await Promise.all([
          draining.drain(config.shutdownGraceMs),
          new Promise<void>((resolve) => {
            metricsServer.close(() => resolve());
            metricsServer.closeAllConnections();
          }),
        ]);
        logger.info({ inFlight, cut }, 'requests drained');
        upstream.close();
        await renderer?.close();
        await redis?.close(REDIS_QUIT_MS);
      })()),
  };
}

/** How long a stop waits for Redis to confirm QUIT. */
const REDIS_QUIT_MS = 2000;

/** Serves `fetch` on @hono/node-server; `first` may answer a request before it reaches `fetch`. */
function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  port: number,
  hostname: string,
  first?: RequestListener,
): Promise<HttpServer> {
  const hono = getRequestListener(fetch, { hostname });
  const server = createServer((req, res) => {
    if (!first?.(req, res)) void hono(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, hostname, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** A host to put in an address: the loopback for "any", IPv6 in brackets. */
function shownHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
