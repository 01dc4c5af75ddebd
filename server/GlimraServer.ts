/** Puts the server together from its configuration and runs it on @hono/node-server. */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import pino, { type Logger } from 'pino';
import { AddressPolicy } from './addresses';
import { createApp } from './app';
import { SERVICE_NAMES, type ServerConfig } from './config';
import { LookupService } from './LookupService';
import { Metrics } from './metrics';
import { PageRenderer } from './PageRenderer';
import { openRedisStore, type RedisLink } from './redisStore';
import { type AnswerCache, MemoryCache, MemoryRateBudget, type RateBudget } from './store';
import { UpstreamClient } from './upstream/UpstreamClient';

export interface ServerHandle {
  /** e.g. "http://127.0.0.1:4000" */
  url: string;
  port: number;
  metrics: Metrics;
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
  const logger = options.logger ?? pino({ level: config.logLevel, name: 'glimra-server' });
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
    request: (host, result, seconds) =>
      metrics.upstream.observe({ host, result: String(result) }, seconds),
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

  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, () =>
      resolve(s),
    );
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    config.host === '0.0.0.0'
      ? '127.0.0.1'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
  logger.info({ port, cache: cache.kind }, 'glimra server listening');
  return {
    url: `http://${shownHost}:${port}`,
    port,
    metrics,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      upstream.close();
      await renderer?.close();
      await redis?.close();
    },
  };
}
