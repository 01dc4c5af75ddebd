/**
 * A service's account lookups answered at the HTTP listener, before Hono: a signed GET of a
 * service's account is looked up and written out with the same status, headers, body, metrics and
 * access log line the Hono route gives it (the path is read by the same apiRoutes.ts, the answer
 * written by the same lookupAnswer.ts). A hit this process's cache holds is written at once; a miss
 * waits for its lookup. Everything else (a bad signature, CORS, HEAD, any other route or method)
 * goes on to Hono untouched. These lookups are nearly all of the traffic, and on them Hono's request
 * and response objects, its routing and its middleware cost more than the lookup itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from 'pino';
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

export interface ListenerDeps {
  lookups: LookupService;
  metrics: Metrics;
  logger: Logger;
  /** With CORS configured, requests from a browser origin go through Hono's CORS handling. */
  cors: boolean;
}

/** True when it took the request up; false leaves it, untouched, to the next listener. */
export type RequestListener = (req: IncomingMessage, res: ServerResponse) => boolean;

const API = '/api/';
const UNLIKE_A_URL = /[#\\]|\/(?:\.|%2e){1,2}(?:[/?]|$)/i;

export function lookupListener(deps: ListenerDeps): RequestListener {
  const { lookups, metrics, logger } = deps;
  const write = (res: ServerResponse, result: LookupResult, started: number) => {
    const body = jsonOf(result.answer.body);
    res.writeHead(result.answer.status, {
      ...lookupHeaders(result.cached, started),
      // The CORS handling marks every API answer as varying by origin, one without it too.
      ...(deps.cors ? { vary: 'Origin' } : {}),
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
    metrics.request('provider', result.answer.status);
    logRequest(
      logger,
      'GET',
      'provider',
      result.answer.status,
      started,
      result.cached ? 'hit' : 'miss',
    );
  };
  const failed = (res: ServerResponse, error: unknown, started: number) => {
    logger.error({ err: String(error) }, 'request failed');
    const body = JSON.stringify(INTERNAL_ERROR);
    res.writeHead(500, {
      'content-type': 'application/json',
      'cache-control': 'no-store',
      'server-timing': serverTiming(started),
      ...(deps.cors ? { vary: 'Origin' } : {}),
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
    metrics.request('provider', 500);
    logRequest(logger, 'GET', 'provider', 500, started, undefined);
  };

  return (req, res) => {
    const started = performance.now();
    const url = req.url;
    if (req.method !== 'GET' || url === undefined || !url.startsWith(API)) return false;
    if (deps.cors && req.headers.origin !== undefined) return false;
    // A path that a URL parser would read otherwise (dot segments, a fragment, a backslash) is
    // left to Hono, which reads paths as such a parser does.
    if (UNLIKE_A_URL.test(url)) return false;
    const q = url.indexOf('?');
    const { route, name, rawArgs } = apiRoute(url.slice(API.length, q < 0 ? undefined : q));
    if (route !== 'provider') return false;
    const signature = req.headers.signature;
    const header = Array.isArray(signature) ? signature[0] : signature;
    if (!verifySignature(header, Date.now()).ok) return false;
    const args = decodeAll(rawArgs);
    if (!args) return false;
    // Whatever fails, thrown or rejected, is answered as the Hono route's error handler answers it.
    let result: LookupResult | Promise<LookupResult>;
    try {
      result = lookups.providerNow(PROVIDER_PATHS[name], args[0], () => clientGone(res));
    } catch (error) {
      failed(res, error, started);
      return true;
    }
    if (!(result instanceof Promise)) {
      write(res, result, started);
      return true;
    }
    result
      .then((done) => write(res, done, started))
      .catch((error: unknown) => {
        if (!res.headersSent) failed(res, error, started);
        else logger.error({ err: String(error) }, 'request failed');
      });
    return true;
  };
}
