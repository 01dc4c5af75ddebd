/**
 * The server's JSON-line logger on stdout. Lines are written without blocking the event loop: while
 * one write is under way the next lines gather and go out together, so under load the access log
 * costs one write per batch instead of one system call per request, and at rest each line still
 * leaves at once.
 */
import pino, { type Level, type Logger } from 'pino';

export interface ServerLog {
  logger: Logger;
  /** Writes out every line logged so far and ends the log: the last step before the process exits. */
  close(): Promise<void>;
}

export function createLogger(level: Level | 'silent'): ServerLog {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 0 });
  let closed: Promise<void> | undefined;
  return {
    logger: pino({ name: 'glimra-server', level }, destination),
    close: () =>
      (closed ??= new Promise((resolve) => {
        destination.once('close', () => resolve());
        destination.end();
      })),
  };
}
