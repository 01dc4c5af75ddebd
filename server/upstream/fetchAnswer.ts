/**
 * One GET on the host's kept-alive agent, read up to a size cap and a deadline. A reused socket the
 * service had already closed is tried once more on a fresh one; every other failure is typed.
 */
import http from 'node:http';
import https from 'node:https';
import { PrivateAddressError } from './HostAgents';
import { type UpstreamAnswer, UpstreamError } from './UpstreamError';

export interface ReadOptions {
  headers: Record<string, string>;
  agent: http.Agent;
  maxBytes: number;
  /** The configured time-out, for the message. */
  timeoutMs: number;
  /** performance.now() by which the whole answer must be in. */
  deadline: number;
}

export async function fetchAnswer(url: URL, options: ReadOptions): Promise<UpstreamAnswer> {
  try {
    return await sendOn(url, options);
  } catch (error) {
    if (!(error instanceof StaleSocketError)) throw error;
    return sendOn(url, options);
  }
}

/** A kept-alive socket the service closed just as we reused it: safe to send the GET again once. */
const staleSocket = (error: unknown, req: http.ClientRequest) =>
  req.reusedSocket && (error as NodeJS.ErrnoException).code === 'ECONNRESET';

function sendOn(url: URL, options: ReadOptions): Promise<UpstreamAnswer> {
  const lib = url.protocol === 'https:' ? https : http;
  const waitMs = Math.max(1, options.deadline - performance.now());
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const fail = (error: unknown) =>
      finish(() => reject(error instanceof StaleSocketError ? error : asUpstream(error)));
    const req = lib.request(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port,
        path: url.pathname + url.search,
        method: 'GET',
        headers: rawHeaders(url, options.headers),
        agent: options.agent,
      },
      (res) => {
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > options.maxBytes) {
          res.destroy();
          return fail(new UpstreamError('tooLarge', `answer of ${declared} bytes`));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > options.maxBytes) {
            res.destroy();
            fail(new UpstreamError('tooLarge', `answer over ${options.maxBytes} bytes`));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () =>
          finish(() =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString('utf8'),
              url: url.href,
            }),
          ),
        );
        res.on('error', fail);
      },
    );
    const timer = setTimeout(() => {
      req.destroy();
      fail(new UpstreamError('timeout', `no answer from ${url.host} in ${options.timeoutMs} ms`));
    }, waitMs);
    req.on('error', (error) => fail(staleSocket(error, req) ? new StaleSocketError() : error));
    req.end();
  });
}

/**
 * The request's headers as the flat list node writes out as it is, with the Host header first: set
 * one by one, each header is checked and stored again, a few per cent of a cache miss.
 */
function rawHeaders(url: URL, headers: Record<string, string>): string[] {
  const raw = ['host', url.host];
  for (const name in headers) {
    const lower = name.toLowerCase();
    // A header given twice in different case is sent once, with the later value.
    const at = raw.findIndex((n, i) => i % 2 === 0 && n.toLowerCase() === lower);
    if (at < 0) raw.push(name, headers[name]);
    else if (lower !== 'host') raw[at + 1] = headers[name];
  }
  return raw;
}

/** A reused connection was already closed by the service; the request is sent once more. */
class StaleSocketError extends Error {}

function asUpstream(error: unknown): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (error instanceof PrivateAddressError) return new UpstreamError('refused', error.message);
  return new UpstreamError('network', String(error));
}
