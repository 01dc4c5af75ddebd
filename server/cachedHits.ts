/**
 * Cache hits answered at the HTTP listener, before Hono: a signed GET of a service's account whose
 * answer this process's cache holds is written out at once, with the same status, headers, body,
 * metrics and access log line the Hono route gives it (the path is read by the same apiRoutes.ts,
 * the answer written by the same lookupAnswer.ts). Everything else (a miss, a bad signature, CORS,
 * any other route or method) goes on to Hono untouched. Hits are most of the traffic, and on them
 * Hono's request and response objects, its routing and middleware cost more than the lookup.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import { PROVIDER_PATHS, apiRoute, decodeAll } from './apiRoutes';
import type { LookupService } from './LookupService';
import { jsonOf, logRequest, lookupHeaders } from './lookupAnswer';
import type { Metrics } from './metrics';
import { verifySignature } from './signature';

export interface HitDeps {
  lookups: LookupService;
  metrics: Metrics;
  logger: Logger;
  /** With CORS configured, requests from a browser origin go through Hono's CORS handling. */
  cors: boolean;
}

/** True when it answered the request; false leaves it, untouched, to the next listener. */
export type HitListener = (req: IncomingMessage, res: ServerResponse) => boolean;

const API = '/api/';

export function cachedHits(deps: HitDeps): HitListener {
  return (req, res) => {
    const started = performance.now();
    const url = req.url;
    if (req.method !== 'GET' || url === undefined || !url.startsWith(API)) return false;
    if (deps.cors && req.headers.origin !== undefined) return false;
    const q = url.indexOf('?');
    const { route, name, rawArgs } = apiRoute(url.slice(API.length, q < 0 ? undefined : q));
    if (route !== 'provider') return false;
    const signature = req.headers.signature;
    const header = Array.isArray(signature) ? signature[0] : signature;
    if (!verifySignature(header, Date.now()).ok) return false;
    const args = decodeAll(rawArgs);
    if (!args) return false;
    const answer = deps.lookups.cachedProvider(PROVIDER_PATHS[name], args[0]);
    if (!answer) return false;
    const body = jsonOf(answer.body);
    res.writeHead(answer.status, {
      ...lookupHeaders(true, started),
      // The CORS handling marks every API answer as varying by origin, one without it too.
      ...(deps.cors ? { vary: 'Origin' } : {}),
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
    deps.metrics.request(route, answer.status);
    logRequest(deps.logger, 'GET', route, answer.status, started, 'hit');
    return true;
  };
}
