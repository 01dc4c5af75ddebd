/**
 * One GET on the origin's undici pool, read up to a size cap and a deadline. A kept-alive connection
 * the service closed just as we reused it is tried once more (undici does not); every other failure
 * is typed.
 */
import type http from 'node:http';
import type { Dispatcher } from 'undici';
import { Cancel } from '../Cancellation';
import { PrivateAddressError } from './HostAgents';
import { type UpstreamAnswer, UpstreamError } from './UpstreamError';

export interface ReadOptions {
  headers: Record<string, string>;
  pool: Dispatcher;
  maxBytes: number;
  /** The configured time-out, for the message. */
  timeoutMs: number;
  /** performance.now() by which the whole answer must be in. */
  deadline: number;
}

export async function fetchAnswer(url: URL, options: ReadOptions): Promise<UpstreamAnswer> {
  const headers = flatHeaders(options.headers);
  try {
    return await sendOn(url, headers, options);
  } catch (error) {
    if (!(error instanceof DroppedError)) throw error;
    try {
      return await sendOn(url, headers, options);
    } catch (again) {
      throw again instanceof DroppedError ? again.failure : again;
    }
  }
}

/** undici's codes for a connection that closed or was reset under a request. */
const DROPPED = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'EPIPE']);
const TIMED_OUT = new Set([
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

async function sendOn(url: URL, headers: string[], options: ReadOptions): Promise<UpstreamAnswer> {
  const timedOut = () =>
    new UpstreamError('timeout', `no answer from ${url.host} in ${options.timeoutMs} ms`);
  const waitMs = Math.floor(options.deadline - performance.now());
  if (waitMs <= 0) throw timedOut();
  // One timer over the whole request, from the connection to the body's last byte: undici's own
  // timers each start at their step (a silence timer starts again with every piece of the body),
  // so together they could let a request run well past its deadline.
  const deadline = new Cancel();
  const timer = setTimeout(() => deadline.abort(timedOut()), waitMs);
  try {
    let answer: Dispatcher.ResponseData;
    try {
      answer = await options.pool.request({
        path: url.pathname + url.search,
        method: 'GET',
        headers,
        signal: deadline,
        headersTimeout: waitMs,
        bodyTimeout: waitMs,
      });
    } catch (error) {
      const failure = asUpstream(error, timedOut);
      if (DROPPED.has(codeOf(error)) && !freshConnection(error)) throw new DroppedError(failure);
      throw failure;
    }
    const { statusCode, headers: received, body } = answer;
    const declared = Number(received['content-length']);
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      body.destroy();
      throw new UpstreamError('tooLarge', `answer of ${declared} bytes`);
    }
    const text = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      body.on('data', (chunk: Buffer) => chunks.push(chunk));
      body.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      body.on('error', (error) => reject(asUpstream(error, timedOut)));
    });
    return {
      status: statusCode,
      headers: received as http.IncomingHttpHeaders,
      body: text,
      url: url.href,
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The request's headers as the flat list undici takes as it is (it writes the Host header itself).
 * A header given twice in different case is sent once, with the later value.
 */
function flatHeaders(headers: Record<string, string>): string[] {
  const flat: string[] = [];
  for (const name in headers) {
    const lower = name.toLowerCase();
    if (lower === 'host') continue;
    const at = flat.findIndex((n, i) => i % 2 === 0 && n.toLowerCase() === lower);
    if (at < 0) flat.push(name, headers[name]);
    else flat[at + 1] = headers[name];
  }
  return flat;
}

/** The connection dropped before any answer came; the request may be sent once more. */
class DroppedError extends Error {
  constructor(readonly failure: UpstreamError) {
    super(failure.message);
  }
}

/**
 * undici says how much a closed connection had read: nothing means it was new, and a new connection
 * the service drops is not asked again. A reset carries no such figure, so it may be either.
 */
const freshConnection = (error: unknown) =>
  (error as { socket?: { bytesRead?: number } }).socket?.bytesRead === 0;

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');

function asUpstream(error: unknown, timedOut: () => UpstreamError): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (error instanceof PrivateAddressError) return new UpstreamError('refused', error.message);
  const code = codeOf(error);
  if (TIMED_OUT.has(code)) return timedOut();
  if (code === 'UND_ERR_RES_EXCEEDED_MAX_SIZE')
    return new UpstreamError('tooLarge', 'answer over the size cap');
  return new UpstreamError('network', String(error));
}
