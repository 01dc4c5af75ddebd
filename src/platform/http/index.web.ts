import type { Fetch, HttpAdapter } from './types';

/**
 * The browser's client. A page cannot read a redirect it asked not to follow (the answer is
 * opaque), so the browser follows them itself: its own hop limit, and an https page loads
 * nothing over plain http. Requests that must not move ask for `redirect: 'manual'`.
 */
export const http = {
  createFetch: (_rule) => ((input, init) => fetch(input, init)) as Fetch,
} satisfies HttpAdapter;
