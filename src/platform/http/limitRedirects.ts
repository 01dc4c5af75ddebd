import { RedirectRefusedError, type Fetch, type RedirectRule } from './types';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers that carry a session or a credential: never sent on to another origin. */
const CREDENTIAL_HEADERS = ['cookie', 'authorization'];

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : '';
}

/** Lets the connection go without reading a body nobody wants. */
async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing is lost: the body was not wanted.
  }
}

function withoutCredentials(headers: HeadersInit | undefined): Headers {
  const copy = new Headers(headers);
  for (const name of CREDENTIAL_HEADERS) copy.delete(name);
  return copy;
}

/**
 * A fetch over `base` (one that can be asked not to follow redirects, and then shows the 3xx
 * answer with its Location) that follows redirects itself: at most `maxRedirects` hops, each to
 * an address `mayFollow` accepts, and without the session or credentials once it leaves the
 * first origin. A 303, or a 301/302 of a POST, goes on as a GET without body, as browsers do.
 * A caller that asks for `redirect: 'manual'` gets the redirect answer itself.
 */
export function limitRedirects(base: Fetch, rule: RedirectRule): Fetch {
  return async (input, init = {}) => {
    if (init.redirect === 'manual') return base(input, init);
    const firstOrigin = originOf(input);
    let url = input;
    let options: RequestInit = { ...init, redirect: 'manual' };
    for (let hop = 0; ; hop++) {
      const response = await base(url, options);
      if (!REDIRECT_STATUSES.has(response.status)) return response;
      const location = response.headers.get('location');
      await discard(response);
      if (init.redirect === 'error') throw new RedirectRefusedError('A redirect was not wanted');
      if (!location) throw new RedirectRefusedError(`A ${response.status} without a Location`);
      if (hop >= rule.maxRedirects)
        throw new RedirectRefusedError(`More than ${rule.maxRedirects} redirects`);
      let next: string;
      try {
        next = new URL(location, url).href;
      } catch {
        throw new RedirectRefusedError('A redirect to an address that cannot be read');
      }
      if (!rule.mayFollow(next))
        throw new RedirectRefusedError(`A redirect to a refused address (${originOf(next)})`);
      const method = (options.method ?? 'GET').toUpperCase();
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      ) {
        options = { ...options, method: 'GET', body: undefined };
      }
      if (originOf(next) !== firstOrigin) {
        options = { ...options, headers: withoutCredentials(options.headers), credentials: 'omit' };
      }
      url = next;
    }
  };
}
