/**
 * The stand-in server: the app's backend under /api/, Instagram's web host under /ig, a picture CDN under
 * /cdn/, the other services' public pages under /pub/, test control under /__sim/ and, when given, the
 * app's web build for every other path. With `proxyApiTo`, /api/ goes on to a real backend instead.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { proxyApi } from './apiProxy';
import { API_PREFIX, matchBackend } from './backendRoutes';
import { CONTROL_PREFIX, SimControl, handleControl } from './control';
import { applyFault } from './faults';
import {
  type RequestContext,
  type RouteMatch,
  headerRecord,
  makeContext,
  sendJson,
  sendText,
} from './http';
import { IG_PREFIX } from './instagramPages';
import { matchInstagram } from './instagramRoutes';
import { handleCdn } from './pictures';
import { PUBLIC_PREFIX, matchPublic } from './publicRoutes';
import { SimState } from './simState';
import { serveStatic } from './staticFiles';
import { type World, loadDefaultWorld } from './world';

export interface SimOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Replaces the fixture world. */
  world?: World;
  /** Folder of the web build to serve for all other GET paths. */
  webRoot?: string;
  /** Print one line per request (never its headers). */
  log?: boolean;
  /** Origin of a real backend that answers /api/ in place of the stand-in's own routes. */
  apiProxy?: string;
}

export interface SimHandle {
  /** e.g. "http://127.0.0.1:12345" */
  url: string;
  port: number;
  control: SimControl;
  /** Sends /api/ on to a real backend from now on (undefined: the stand-in answers again). */
  proxyApiTo(origin: string | undefined): void;
  close(): Promise<void>;
}

/** Sent with every answer: the web build's SQLite needs SharedArrayBuffer, so the page must be cross-origin isolated. */
const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function underPrefix(pathname: string, prefix: string): boolean {
  const bare = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return pathname === bare || pathname.startsWith(`${bare}/`);
}

export async function startSim(options: SimOptions = {}): Promise<SimHandle> {
  const host = options.host ?? '127.0.0.1';
  const state = new SimState(options.world ?? loadDefaultWorld());
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;
  let boundPort = 0;
  let apiProxy = options.apiProxy;
  const hostForUrls = () => `${host.includes(':') ? `[${host}]` : host}:${boundPort}`;
  const control = new SimControl(state, () => `http://${hostForUrls()}`);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const match = (ctx: RequestContext): RouteMatch => {
    const { pathname } = ctx;
    if (underPrefix(pathname, API_PREFIX)) {
      const target = apiProxy;
      if (target) return { route: 'api:proxy', handle: () => proxyApi(ctx, target) };
      return matchBackend(ctx, state);
    }
    if (underPrefix(pathname, PUBLIC_PREFIX)) return matchPublic(ctx, state);
    if (underPrefix(pathname, IG_PREFIX)) return matchInstagram(ctx, state);
    if (underPrefix(pathname, '/cdn/'))
      return { route: 'cdn', handle: () => handleCdn(ctx, state.pictures, state.store) };
    if (options.webRoot) {
      const webRoot = options.webRoot;
      return { route: 'static', handle: () => serveStatic(ctx, webRoot) };
    }
    return { route: 'unknown', handle: () => sendText(ctx.res, 404, 'Not Found') };
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
    const ctx = makeContext(req, res, hostForUrls());
    if (underPrefix(ctx.pathname, CONTROL_PREFIX)) return handleControl(ctx, control);

    const started = Date.now();
    const matched = match(ctx);
    state.requests.push({
      method: ctx.method,
      path: ctx.rawPath,
      route: matched.route,
      headers: headerRecord(req),
      time: started,
    });
    if (options.log) {
      res.on('finish', () =>
        console.log(
          `${ctx.method} ${ctx.rawPath} -> ${res.statusCode} [${matched.route}] ${Date.now() - started} ms`,
        ),
      );
    }

    const fault = state.faults.take(matched.route, ctx.rawPath);
    if (fault) {
      if (fault.kind === 'delay') {
        await sleep(fault.ms);
        if (closing || req.socket.destroyed) return;
      } else if (applyFault(fault, res, req.socket)) {
        return;
      }
    }
    await matched.handle();
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('sim: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal Server Error' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  boundPort = (server.address() as AddressInfo).port;

  return {
    url: `http://${hostForUrls()}`,
    port: boundPort,
    control,
    proxyApiTo: (origin) => {
      apiProxy = origin;
    },
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // Held-open answers (noAnswer, delays, keep-alive) must not keep close() waiting.
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
      }),
  };
}
