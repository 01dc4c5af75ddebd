/**
 * The metrics listener's routes: GET /metrics in Prometheus' text format, on a port of its own so
 * the public API port never shows them; with a token configured, a scrape must present it.
 */
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { Metrics } from './metrics';

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The metrics listener's app: Prometheus' scrape path, and the token check when one is set. */
export function createMetricsApp(metrics: Metrics, token?: string): Hono {
  const app = new Hono();
  app.get('/metrics', async (c) => {
    if (token !== undefined) {
      const header = c.req.header('authorization') ?? '';
      const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
      if (!sameToken(given, token))
        return c.json({ message: 'Unauthorized' }, 401, { 'WWW-Authenticate': 'Bearer' });
    }
    return c.body(await metrics.registry.metrics(), 200, {
      'Content-Type': metrics.registry.contentType,
      'Cache-Control': 'no-store',
    });
  });
  app.notFound((c) => c.json({ message: 'Not Found' }, 404));
  return app;
}
