/**
 * Graceful stop of an HTTP server: no new connections, requests in flight finish (up to a bound),
 * kept-alive connections are closed as soon as they fall idle.
 */
import type { Server as HttpServer, ServerResponse } from 'node:http';

export interface Drainable {
  /** Resolves once every connection has ended; `cut` tells whether the grace ran out first. */
  drain(graceMs: number): Promise<{ cut: boolean }>;
  /** Requests whose answers are not written yet. */
  readonly inFlight: number;
}

/** Starts counting the server's requests at once, so a later drain knows what is still running. */
export function drainable(http: HttpServer): Drainable {
  const open = new Set<ServerResponse>();
  let draining = false;
  // Ahead of every other listener: one of them may answer at once (a cache hit), and the answer
  // must already carry the drain's Connection: close.
  http.prependListener('request', (_req, res: ServerResponse) => {
    open.add(res);
    // A request that arrives on a kept-alive connection during the drain is still answered, but
    // its connection ends after it.
    if (draining) res.setHeader('Connection', 'close');
    res.once('close', () => open.delete(res));
  });
  return {
    get inFlight() {
      return open.size;
    },
    drain: (graceMs) => {
      draining = true;
      return new Promise((resolve) => {
        let cut = false;
        const deadline = setTimeout(() => {
          cut = true;
          http.closeAllConnections();
        }, graceMs);
        http.close(() => {
          clearTimeout(deadline);
          resolve({ cut });
        });
        // Answers still to come close their connection once written; idle ones go now.
        for (const res of open) if (!res.headersSent) res.setHeader('Connection', 'close');
        http.closeIdleConnections();
      });
    },
  };
}
