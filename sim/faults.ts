/** Faults injected per route, for tests of the app's failure handling. */
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Named routes; faults and the request log use these names. */
export const ROUTE_NAMES = [
  'api:getConfig',
  'api:getHashes',
  'api:usernameSearch',
  'api:getProfilePic',
  'api:provider',
  'api:unknown',
  'api:proxy',
  'ig:profile',
  'ig:info',
  'ig:topsearch',
  'ig:graphql',
  'ig:login',
  'ig:ajax',
  'ig:onetap',
  'ig:root',
  'ig:unknown',
  'pub:youtube',
  'pub:twitter',
  'pub:tiktok',
  'pub:snapchat',
  'pub:tinder',
  'pub:onlyfans',
  'pub:instagram',
  'pub:picture',
  'pub:unknown',
  'cdn',
  'static',
  'unknown',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** '*' stands for every route but the static web build (so the app itself still loads). */
export type FaultRoute = RouteName | '*';

export type FaultKind =
  | { kind: 'delay'; ms: number }
  | { kind: 'noAnswer' }
  | { kind: 'reset' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'empty' }
  | { kind: 'nonJson' }
  | { kind: 'huge'; bytes: number }
  /** A redirect to `location` (absolute, or a path of this server), 302 unless told. */
  | { kind: 'redirect'; location: string; status?: number };

/** A fault, applied `times` times (default: until cleared) to requests whose raw path contains `match`. */
export type Fault = FaultKind & { times?: number; match?: string };

interface Rule {
  route: FaultRoute;
  fault: Fault;
  remaining: number;
}

export class FaultError extends Error {}

export function checkFault(route: unknown, fault: unknown): { route: FaultRoute; fault: Fault } {
  if (route !== '*' && !(ROUTE_NAMES as readonly unknown[]).includes(route))
    throw new FaultError(`unknown route ${String(route)}`);
  if (typeof fault !== 'object' || fault === null) throw new FaultError('fault must be an object');
  const f = fault as Record<string, unknown>;
  const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  switch (f.kind) {
    case 'delay':
      if (!positive(f.ms)) throw new FaultError('delay needs ms');
      break;
    case 'status':
      if (
        typeof f.status !== 'number' ||
        !Number.isInteger(f.status) ||
        f.status < 100 ||
        f.status > 599
      )
        throw new FaultError('status needs a status code');
      break;
    case 'huge':
      if (!positive(f.bytes)) throw new FaultError('huge needs bytes');
      break;
    case 'redirect':
      if (typeof f.location !== 'string' || f.location === '')
        throw new FaultError('redirect needs a location');
      if (f.status !== undefined && ![301, 302, 303, 307, 308].includes(f.status as number))
        throw new FaultError('redirect status must be 301, 302, 303, 307 or 308');
      break;
    case 'noAnswer':
    case 'reset':
    case 'empty':
    case 'nonJson':
      break;
    default:
      throw new FaultError(`unknown fault kind ${String(f.kind)}`);
  }
  if (
    f.times !== undefined &&
    !(typeof f.times === 'number' && Number.isInteger(f.times) && f.times > 0)
  )
    throw new FaultError('times must be a positive integer');
  if (f.match !== undefined && typeof f.match !== 'string')
    throw new FaultError('match must be text');
  return { route: route as FaultRoute, fault: fault as Fault };
}

export class FaultTable {
  private rules: Rule[] = [];

  add(route: FaultRoute, fault: Fault): void {
    const checked = checkFault(route, fault);
    this.rules.push({
      route: checked.route,
      fault: { ...checked.fault },
      remaining: checked.fault.times ?? Infinity,
    });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, most recently injected first; counts one use of it. */
  take(route: RouteName, rawPath: string): Fault | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      const routeMatches = rule.route === route || (rule.route === '*' && route !== 'static');
      if (!routeMatches || (rule.fault.match !== undefined && !rawPath.includes(rule.fault.match)))
        continue;
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(i, 1);
      return rule.fault;
    }
    return undefined;
  }
}

/** Writes a large JSON body in chunks, minding back-pressure. */
function writeHuge(res: ServerResponse, bytes: number): void {
  const head = '{"pad":"';
  const tail = '"}';
  const padding = Math.max(0, bytes - head.length - tail.length);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': head.length + padding + tail.length,
  });
  res.write(head);
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let left = padding;
  const pump = (): void => {
    while (left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(tail);
  };
  res.on('close', () => {
    left = 0;
  });
  pump();
}

/**
 * Answers the request as the fault says. Returns false for a delay (the caller goes on with the real
 * answer afterwards) and true when the fault has taken over the request.
 */
export function applyFault(fault: Fault, res: ServerResponse, socket: Socket): boolean {
  switch (fault.kind) {
    case 'delay':
      return false;
    case 'noAnswer':
      // Nothing is written; the server ends the socket on close().
      return true;
    case 'reset':
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return true;
    case 'status': {
      const body = fault.body === undefined ? { message: statusText(fault.status) } : fault.body;
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(fault.status, {
        'Content-Type':
          typeof body === 'string'
            ? 'text/plain; charset=utf-8'
            : 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return true;
    }
    case 'redirect':
      res.writeHead(fault.status ?? 302, { Location: fault.location, 'Content-Length': 0 });
      res.end();
      return true;
    case 'empty':
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': 0,
      });
      res.end();
      return true;
    case 'nonJson': {
      const text = '<html><body><h1>Oops, an error occurred.</h1></body></html>';
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return true;
    }
    case 'huge':
      writeHuge(res, fault.bytes);
      return true;
  }
}

function statusText(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}
