/**
 * How a lookup's answer goes out and is logged, the same from the Hono routes (app.ts) and from the
 * lookups answered at the listener (lookupListener.ts): its JSON text, its headers, its access log line.
 */
import type { ServerResponse } from 'node:http';
import type { Logger } from 'pino';
import { Cancel } from './Cancellation';

/** The body of an answer to a request that failed in the server itself. */
export const INTERNAL_ERROR = { message: 'Internal Server Error' };

/**
 * An answer's JSON, written once per answer object: a cached answer is the same object on every
 * hit, so its text is kept beside it rather than made again for each request.
 */
const jsonTexts = new WeakMap<object, string>();
export function jsonOf(body: unknown): string {
  if (typeof body !== 'object' || body === null) return JSON.stringify(body);
  let text = jsonTexts.get(body);
  if (text === undefined) jsonTexts.set(body, (text = JSON.stringify(body)));
  return text;
}

/** How long the server itself took, for clients and benchmarks (Server-Timing). */
export const serverTiming = (started: number) =>
  `app;dur=${(performance.now() - started).toFixed(3)}`;

/** A lookup answer's headers, as a plain object node writes out as it is. */
export function lookupHeaders(cached: boolean, started: number): Record<string, string> {
  return {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'x-cache': cached ? 'hit' : 'miss',
    'server-timing': serverTiming(started),
  };
}

/**
 * The access log line of one request: the route's name, not its path (which holds the account
 * asked for), and no header, so the signature and any cookie stay out of the log.
 */
export function logRequest(
  logger: Logger,
  method: string,
  route: string,
  status: number,
  started: number,
  cache: 'hit' | 'miss' | undefined,
): void {
  if (!logger.isLevelEnabled('info')) return;
  const ms = Math.round((performance.now() - started) * 1000) / 1000;
  logger.info({ method, route, status, ms, cache }, 'request');
}

/**
 * Aborted when the client closes its connection before its answer is written: read off the
 * response stream, as a Request's own signal would make a full Request object for every lookup.
 */
export function clientGone(res: ServerResponse): Cancel {
  const gone = new Cancel();
  // A client that left while the lookup waited (on Redis, say) is gone already.
  if (res.destroyed) {
    if (!res.writableFinished) gone.abort();
    return gone;
  }
  res.once('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  return gone;
}
