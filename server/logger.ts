/**
 * The server's JSON-line logger on stdout. Lines gather in a buffer and go out a few kilobytes at a
 * time, off the event loop, and at least every FLUSH_MS: under load the access log then costs one
 * write per few dozen requests instead of a system call each, and at rest a line is out within
 * FLUSH_MS. What is still buffered is written synchronously when the process exits (pino's own
 * exit hook for an asynchronous destination), also by `process.exit`.
 */
import pino, { type Level, type Logger } from 'pino';

/** How long a line may wait in the buffer. */
const FLUSH_MS = 100;
/** A write is made once this many bytes have gathered (about 25 access log lines). */
const BATCH_BYTES = 4096;

export function createLogger(level: Level | 'silent'): Logger {
  const destination = pino.destination({
    dest: 1,
    sync: false,
    minLength: BATCH_BYTES,
    periodicFlush: FLUSH_MS,
  });
  return pino({ name: 'glimra-server', level }, destination);
}
