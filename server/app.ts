/**
 * The backend's public routes on Hono: the app's API under /api/ (every request signed) and /health,
 * with one access log line per request. Paths, answers and failure shapes are those the app already
 * handles. Metrics are served elsewhere (metricsApp.ts), never on this port.
 */
import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Logger } from 'pino';
import { Cancel, type Cancellation } from './Cancellation';
import type { ServerConfig } from './config';
import type { LookupResult, LookupService, ProviderService } from './LookupService';
import type { Metrics } from './metrics';
import { verifySignature } from './signature';

/** The backend path of each service's lookup, as the app calls it. */
export const PROVIDER_PATHS: Record<string, ProviderService> = {
  getSnapchatUser: 'SNAPCHAT',
  getOnlyfansUser: 'ONLYFANS',
  getYoutubeUser: 'YOUTUBE',
  getTwitterUser: 'TWITTER',
  getTikTokUser: 'TIKTOK',
  getTinderUser: 'TINDER',
};

export interface AppDeps {
  config: ServerConfig;
  lookups: LookupService;
  metrics: Metrics;
  logger: Logger;
  /** Extra facts for /health (e.g. whether Redis answers). */
  health: () => Promise<Record<string, unknown>>;
}

function decode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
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

/**
 * An answer's JSON, written once per answer object: a cached answer is the same object on every
 * hit, so its text is kept beside it rather than made again for each request.
 */
const jsonTexts = new WeakMap<object, string>();
function jsonOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return JSON.stringify(body);
  let text = jsonTexts.get(body);
  if (text === undefined) jsonTexts.set(body, (text = JSON.stringify(body)));
  return text;
}

const serverTiming = (started: number) => `app;dur=${(performance.now() - started).toFixed(3)}`;

/**
 * Aborted when the client closes its connection before its answer is written; only a lookup that
 * misses the cache asks for it. On Node it is read off the response stream, as the request's own
 * signal would make a full Request object for every lookup.
 */
function clientGone(c: Context): Cancellation {
  const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
  if (!outgoing) return c.req.raw.signal;
  const gone = new Cancel();
  outgoing.once('close', () => {
    if (!outgoing.writableFinished) gone.abort();
  });
  return gone;
}

/** The route of a path under /api/ (its name for metrics), the path's first part and the rest. */
function apiRoute(url: string): { route: string; name: string; rawArgs: string[] } {
  const pathStart = url.indexOf('/api/', url.indexOf('//') + 2);
  const q = url.indexOf('?', pathStart);
  const rawPath = url.slice(pathStart + '/api/'.length, q < 0 ? undefined : q);
  const [name, ...rawArgs] = rawPath.split('/');
  const route =
    (name === 'getConfig' || name === 'getHashes') && rawArgs.length === 0
      ? name
      : name === 'usernameSearch' && rawArgs.length === 1
        ? name
        : name === 'getProfilePicFromUserIdAndUsername' && rawArgs.length === 2
          ? name
          : Object.hasOwn(PROVIDER_PATHS, name) && rawArgs.length === 1
            ? 'provider'
            : 'unknown';
  return { route, name, rawArgs };
}

/** Every part of the path decoded, or undefined when one of them is not valid percent-encoding. */
function decodeAll(raw: string[]): string[] | undefined {
  const decoded: string[] = [];
  for (const part of raw) {
    const text = decode(part);
    if (text === undefined) return undefined;
    decoded.push(text);
  }
  return decoded;
}

/**
 * A lookup's answer with its headers as a plain object: on Node it is written out as it is, where
 * c.json with several headers would build a Headers object and take it apart again.
 */
function send(c: Context<{ Variables: RequestVariables }>, result: LookupResult): Response {
  c.set('cache', result.cached ? 'hit' : 'miss');
  return new Response(jsonOf(result.answer.body), {
    status: result.answer.status,
    headers: {
      'content-type': 'application/json',
      'cache-control': 'no-store',
      'x-cache': result.cached ? 'hit' : 'miss',
      'server-timing': serverTiming(c.get('started')),
    },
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
    // The route's name, not its path (which holds the account asked for), and no header: the
    // signature and any cookie stay out of the log.
    if (deps.logger.isLevelEnabled('info'))
      deps.logger.info(
        {
          method: c.req.method,
          route,
          status,
          ms: Math.round((performance.now() - started) * 1000) / 1000,
          cache,
        },
        'request',
      );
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
    const { route, name, rawArgs } = apiRoute(c.req.url);
    c.set('route', route);

    if (!verifySignature(signatureOf(c.env as Partial<HttpBindings> | undefined, c), Date.now()).ok)
      return c.json({ message: 'Invalid signature' }, 401, NO_STORE);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD')
      return c.json({ message: 'Method Not Allowed' }, 405, NO_STORE);
    const args = decodeAll(rawArgs);
    if (!args) return c.json({ message: 'Bad Request' }, 400, NO_STORE);
    const [first, second] = args;
    // Bound, not a closure: nothing is made for a lookup beyond what it needs.
    const clientSignal = clientGone.bind(undefined, c);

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
    return c.json({ message: 'Internal Server Error' }, 500, NO_STORE);
  });
  return app;
}
