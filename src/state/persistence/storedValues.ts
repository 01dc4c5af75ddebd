import type { StoredRow } from '../../platform/stateStore/types';

/** A stored text parsed; a marker that matches no schema when it is not JSON. */
export function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return Symbol.for('unreadable');
  }
}

/** The values of a joined read, or null when some row is damaged (not JSON, or not one value). */
export function parseJoined(text: string, count: number): unknown[] | null {
  try {
    const values: unknown = JSON.parse(text);
    if (Array.isArray(values) && values.length === count) return values;
  } catch {
    // Some row is damaged: the caller reads them one by one.
  }
  return null;
}

/**
 * The values of many rows: one parse of them all joined (much cheaper than a parse per row),
 * or row by row when some row is not JSON.
 */
export function parseRows(rows: readonly StoredRow[]): unknown[] {
  if (rows.length === 0) return [];
  const values = parseJoined(`[${rows.map((row) => row.value).join(',')}]`, rows.length);
  return values ?? rows.map((row) => parseJson(row.value));
}

/** Restored entries are frozen like every other state value: rows are matched by identity. */
export function freeze<T>(entry: T): T {
  return typeof entry === 'object' && entry !== null ? Object.freeze(entry) : entry;
}

/** An error in one line for the log. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves on a later turn of the event loop, once what waits (input, a frame) has had its go.
 * A timer of 0 ms waits at least 1 ms in Node and up to 4 ms in a browser: a wait per page read
 * would add tens of milliseconds to a long restore. An immediate (Node, React Native) or a
 * message (browsers) does not wait beyond the turn. Where reads are asynchronous (expo-sqlite's
 * queue, IndexedDB), awaiting one already gives up the thread; this covers stores that answer at
 * once.
 */
export function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const READ_ATTEMPTS = 3;
const READ_RETRY_MS = 50;

/** Reads again a few times: a first read can fail where a second works (a busy database). */
export async function retried<T>(read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= READ_ATTEMPTS) throw error;
      await sleep(READ_RETRY_MS * attempt);
    }
  }
}
