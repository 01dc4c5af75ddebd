/**
 * The backend's public routes on Hono: the app's API under /api/ (every request signed) and /health,
 * with one access log line per request. Paths, answers and failure shapes are those the app already
 * handles. Metrics are served elsewhere (metricsApp.ts), never on this port.
 */
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Logger } from 'pino';
import type { Cancellation } from './Cancellation';
import type { ServerConfig } from './config';
import { PROVIDER_PATHS, apiRoute, decodeAll } from './apiRoutes';
import type { LookupResult, LookupService } from './LookupService';
import {
  INTERNAL_ERROR,
  clientGone,
  jsonOf,
  logRequest,
  lookupHeaders,
  serverTiming,
} from './lookupAnswer';
import type { Metrics } from './metrics';
import { verifySignature } from './signature';

export interface AppDeps {
  config: ServerConfig;
  lookups: LookupService;
  metrics: Metrics;
  logger: Logger;
  /** Extra facts for /health (e.g. whether Redis answers). */
  health: () => Promise<Record<string, unknown>>;
}

const NO_STORE = { 'Cache-Control': 'no-store' };

/** The signature header; on Node read off the incoming message, without building a Headers object. */
function signatureOf(
  env: Partial<HttpBindings> | undefined,
  c: { req: { header(name: string): string | undefined } },
): string | undefined {
  const raw = env?.incoming?.headers.signature;
  if (raw === undefined) return env?.incoming ? undefined : c.req.header('signature');
  return Array.isArray(raw) ? raw[0] : raw;
}

/** The client's cancellation; only a lookup that misses the cache asks for it. */
function clientSignalOf(c: Context): Cancellation {
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  return outgoing ? clientGone(outgoing) : c.req.raw.signal;
}

/**
 * A lookup's answer with its headers as a plain object: on Node it is written out as it is, where
 * c.json with several headers would build a Headers object and take it apart again.
 */
function send(c: Context<{ Variables: RequestVariables }>, result: LookupResult): Response {
  c.set('cache', result.cached ? 'hit' : 'miss');
  return new Response(jsonOf(result.answer.body), {
    status: result.answer.status,
    headers: lookupHeaders(result.cached, c.get('started')),
  });
}

/**
 * Per request: the route's name for metrics, when the server took it up, and for a lookup whether
 * the cache answered (the access log reads it here, not off the response's headers, which would
 * make a full Headers object of every answer).
 */
type RequestVariables = { route: string; started: number; cache: 'hit' | 'miss' | undefined };

export function createApp(deps: AppDeps): Hono<{ Variables: RequestVariables }> {
  const app = new Hono<{ Variables: RequestVariables }>();
  const { config, lookups, metrics } = deps;

  app.use('*', async (c, next) => {
    const started = performance.now();
    c.set('started', started);
    await next();
    // How long the server itself took, for clients and benchmarks (Server-Timing). Lookups write it
    // with their answer: setting a header afterwards would rebuild the whole response.
    const cache = c.get('cache');
    if (cache === undefined) c.res.headers.set('Server-Timing', serverTiming(started));
    const route = c.get('route') ?? 'other';
    const status = c.res.status;
    metrics.request(route, status);
    logRequest(deps.logger, c.req.method, route, status, started, cache);
  });
  if (config.corsOrigins.length > 0)
    app.use(
      '/api/*',
      cors({
        origin: config.corsOrigins,
        allowHeaders: ['signature', 'content-type'],
        allowMethods: ['GET'],
      }),
    );

  app.get('/health', async (c) => {
    c.set('route', 'health');
    // A configured Redis that does not answer takes the instance out of a load balancer's rotation;
    // lookups go on meanwhile on this instance's own cache and budget.
    const facts = await deps.health();
    const down = facts.redis === 'down';
    return c.json({ status: down ? 'degraded' : 'ok', ...facts }, down ? 503 : 200, NO_STORE);
  });

  app.all('/api/*', async (c) => {
    const url = c.req.url;
    const pathStart = url.indexOf('/api/', url.indexOf('//') + 2);
    const q = url.indexOf('?', pathStart);
    const { route, name, rawArgs } = apiRoute(
      url.slice(pathStart + '/api/'.length, q < 0 ? undefined : q),
    );
    c.set('route', route);

    if (!verifySignature(signatureOf(c.env as Partial<HttpBindings> | undefined, c), Date.now()).ok)
      return c.json({ message: 'Invalid signature' }, 401, NO_STORE);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD')
      return c.json({ message: 'Method Not Allowed' }, 405, NO_STORE);
    const args = decodeAll(rawArgs);
    if (!args) return c.json({ message: 'Bad Request' }, 400, NO_STORE);
    const [first, second] = args;
    const clientSignal = () => clientSignalOf(c);

    switch (route) {
      case 'getConfig':
        return c.json(config.remoteConfig, 200, NO_STORE);
      case 'getHashes':
        return c.json(config.hashes, 200, NO_STORE);
      case 'usernameSearch':
        return send(c, await lookups.instagramSearch(first, clientSignal));
      case 'getProfilePicFromUserIdAndUsername':
        return send(c, await lookups.instagramPicture(first, second, clientSignal));
      case 'provider':
        return send(c, await lookups.provider(PROVIDER_PATHS[name], first, clientSignal));
      default:
        return c.json({ message: 'Not Found' }, 404, NO_STORE);
    }
  });

  app.notFound((c) => c.json({ message: 'Not Found' }, 404, NO_STORE));
  app.onError((error, c) => {
    deps.logger.error({ err: String(error) }, 'request failed');
    return c.json(INTERNAL_ERROR, 500, NO_STORE);
  });
  return app;
}
