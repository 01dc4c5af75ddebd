/** Forwards the app's backend requests (/api/) to a real backend, so the app keeps one origin. */
import http from 'node:http';
import type { RequestContext } from './http';
import { sendJson } from './http';

const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host']);

/** Sends the request on to `target` (an origin such as "http://127.0.0.1:4000") and pipes the answer back. */
export function proxyApi(ctx: RequestContext, target: string): Promise<void> {
  return new Promise((resolve) => {
    const url = new URL(ctx.rawPath, target);
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(ctx.req.headers))
      if (!HOP_HEADERS.has(name) && value !== undefined) headers[name] = value;
    const upstream = http.request(url, { method: ctx.method, headers }, (answer) => {
      const out: http.OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers))
        if (!HOP_HEADERS.has(name) && value !== undefined) out[name] = value;
      ctx.res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(ctx.res);
      answer.on('end', () => resolve());
      answer.on('error', () => resolve());
    });
    upstream.on('error', () => {
      if (!ctx.res.headersSent) sendJson(ctx.res, 502, { message: 'Bad Gateway' });
      else ctx.res.destroy();
      resolve();
    });
    ctx.req.pipe(upstream);
  });
}
