/** Failure of a request that could not be made, broke off, or did not answer in time. */
export class RequestFailedError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'RequestFailedError';
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Time-outs, in milliseconds. Android's HTTP client has none of its own. */
export const DEFAULT_TIMEOUTS = {
  /** Pages, lookups and backend requests. */
  request: 8000,
  /** Reading a picture file (existence test, download). */
  picture: 15000,
} as const;

export interface TimedResponse {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
  /** The address that answered, after redirects the client followed ("" when unknown). */
  url: string;
  /** A redirect that was not followed (`redirect: 'manual'`), its Location when readable. */
  redirect: { location: string } | null;
  /** Retry-After in seconds, when the answer names one. */
  retryAfterSeconds?: number;
}

/**
 * One GET (or other method) whose whole exchange, body included, ends within `timeoutMs`, or
 * when the caller's `signal` aborts. Any failure to complete it, a time-out included, is a
 * RequestFailedError.
 */
export async function fetchText(
  url: string,
  init: RequestInit & { timeoutMs?: number; fetch?: FetchLike } = {},
): Promise<TimedResponse> {
  const { timeoutMs = DEFAULT_TIMEOUTS.request, fetch: doFetch = fetch, signal, ...rest } = init;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  // The caller's own signal ends the exchange too: a lookup the user has left stops its request.
  const callerAborted = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', callerAborted, { once: true });
  try {
    const response = await doFetch(url, { ...rest, signal: controller.signal });
    const text = await response.text();
    const status = response.status;
    // A browser hides a redirect it did not follow behind an opaque answer of status 0.
    const redirect =
      response.type === 'opaqueredirect' || (status >= 300 && status <= 399)
        ? { location: response.headers?.get('location') ?? '' }
        : null;
    const retryAfter = Number(response.headers?.get('retry-after') ?? '');
    return {
      status,
      statusText: response.statusText,
      ok: response.ok,
      text,
      url: response.url ?? '',
      redirect,
      ...(Number.isFinite(retryAfter) && retryAfter > 0 ? { retryAfterSeconds: retryAfter } : {}),
    };
  } catch (error) {
    const timedOut = controller.signal.aborted && !signal?.aborted;
    throw new RequestFailedError(
      timedOut ? `No answer within ${timeoutMs} ms` : `Request failed: ${String(error)}`,
      timedOut,
    );
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', callerAborted);
  }
}
