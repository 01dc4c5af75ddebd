/** Small HTTP helpers shared by the route modules. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the route modules see it; paths stay raw (percent-encoded) until a route decodes a segment. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** The request target exactly as received, query included. */
  rawPath: string;
  /** Path part of the target, still percent-encoded. */
  pathname: string;
  /** Query part after "?", raw; empty when there is none. */
  rawQuery: string;
  /** "http://<host>" built from the Host header, so addresses in answers work on any port. */
  origin: string;
}

export function makeContext(
  req: IncomingMessage,
  res: ServerResponse,
  fallbackHost: string,
): RequestContext {
  const rawPath = req.url ?? '/';
  const q = rawPath.indexOf('?');
  const host =
    req.headers.host && /^[A-Za-z0-9.\-:[\]]+$/.test(req.headers.host)
      ? req.headers.host
      : fallbackHost;
  return {
    req,
    res,
    method: (req.method ?? 'GET').toUpperCase(),
    rawPath,
    pathname: q < 0 ? rawPath : rawPath.slice(0, q),
    rawQuery: q < 0 ? '' : rawPath.slice(q + 1),
    origin: `http://${host}`,
  };
}

/** Decodes one path segment; undefined when it is not valid percent-encoding. */
export function decodeSegment(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Reads the query by hand: values are decoded with decodeURIComponent only, so "+" stays "+" and
 * a value may itself hold "=" (the followings query sends JSON encoded by whole-address rules).
 */
export function parseQuery(rawQuery: string): Map<string, string> | undefined {
  const result = new Map<string, string>();
  if (rawQuery === '') return result;
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeSegment(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeSegment(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === undefined || value === undefined) return undefined;
    if (!result.has(key)) result.set(key, value);
  }
  return result;
}

/** Cookies of a `cookie` header, "; "-joined (a bare ";" is tolerated). */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const item = part.trim();
    const eq = item.indexOf('=');
    if (eq <= 0) continue;
    const name = item.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, item.slice(eq + 1).trim());
  }
  return cookies;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string | string[]> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extraHeaders: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(html);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store' });
  res.end();
}

export class BodyTooLargeError extends Error {}

/** Reads a request body up to `limit` bytes. */
export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Request headers as a plain record with lower-case names (Node already lower-cases them). */
export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

/** A request matched to a named route, with the handler that answers it. */
export interface RouteMatch {
  route: import('./faults').RouteName;
  handle: () => void | Promise<void>;
}
