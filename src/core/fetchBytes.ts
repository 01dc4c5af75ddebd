import { DEFAULT_TIMEOUTS, RequestFailedError, type FetchLike } from './fetchWithTimeout';

/** A fetched file: its bytes and the type its server gave. */
export interface FetchedBytes {
  bytes: Uint8Array;
  contentType: string;
}

/** Failure of a file fetch that completed with an answer the caller cannot use. */
export class UnusableAnswerError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'UnusableAnswerError';
  }
}

export interface FetchBytesOptions {
  timeoutMs?: number;
  fetch?: FetchLike;
  /** Larger bodies are refused (read no further than this many bytes). */
  maxBytes: number;
  /** Content types that are accepted, as prefixes ("image/"); any when absent. */
  acceptTypes?: readonly string[];
}

/**
 * One GET of a file whose whole exchange, body included, ends within the time-out, read no
 * further than `maxBytes`. A request that cannot be made or does not finish in time is a
 * RequestFailedError; an answer that is not a success, not of an accepted type or too large is
 * an UnusableAnswerError.
 */
export async function fetchBytes(url: string, options: FetchBytesOptions): Promise<FetchedBytes> {
  const { timeoutMs = DEFAULT_TIMEOUTS.picture, fetch: doFetch = fetch, maxBytes } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await doFetch(url, { signal: controller.signal });
    } catch (error) {
      throw requestFailed(controller, timeoutMs, error);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new UnusableAnswerError(`The server answered ${response.status}`, response.status);
    }
    const contentType = (response.headers.get('content-type') ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (options.acceptTypes && !options.acceptTypes.some((type) => contentType.startsWith(type))) {
      await response.body?.cancel().catch(() => undefined);
      throw new UnusableAnswerError(`Not a picture: ${contentType || 'no type'}`, response.status);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new UnusableAnswerError(`Larger than ${maxBytes} bytes`, response.status);
    }
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, maxBytes);
    } catch (error) {
      if (error instanceof UnusableAnswerError) throw error;
      throw requestFailed(controller, timeoutMs, error);
    }
    return { bytes, contentType };
  } finally {
    clearTimeout(timer);
  }
}

function requestFailed(controller: AbortController, timeoutMs: number, error: unknown) {
  const timedOut = controller.signal.aborted;
  return new RequestFailedError(
    timedOut ? `No answer within ${timeoutMs} ms` : `Request failed: ${String(error)}`,
    timedOut,
  );
}

/** The body, streamed where the platform streams (so a huge body is cut off early). */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch has no body stream: the whole body comes at once.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new UnusableAnswerError(`Larger than ${maxBytes} bytes`);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new UnusableAnswerError(`Larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
