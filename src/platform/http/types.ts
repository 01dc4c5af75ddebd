/** The part of fetch the app uses: an address text and the usual options. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Which redirects a request may follow on its own. */
export interface RedirectRule {
  /** At most this many hops; one more fails the request. */
  maxRedirects: number;
  /** Whether a redirect target may be followed (https only, or a trusted development peer). */
  mayFollow(url: string): boolean;
}

/**
 * The app's HTTP client. A request with `redirect: 'manual'` sees a redirect as its answer
 * (the caller judges it); any other follows the rule's redirects and fails on the rest.
 */
export interface HttpAdapter {
  createFetch(rule: RedirectRule): Fetch;
}

/** A redirect the rule does not allow: too many hops, or to an address it refuses. */
export class RedirectRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectRefusedError';
  }
}

/** Hops the app's own requests may take: Instagram's CDN and the backend redirect once or twice. */
export const MAX_REDIRECTS = 3;

/** https only: the rule of requests that know no development peers. */
export const isHttpsAddress = (url: string): boolean => /^https:\/\/[^/?#]+/i.test(url);
