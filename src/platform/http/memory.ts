import { limitRedirects } from './limitRedirects';
import type { Fetch, HttpAdapter } from './types';

/**
 * The client of tests in Node: Node's fetch, which like the device's shows a redirect it was
 * asked not to follow, under the same hop-by-hop rule as the device.
 */
export function createNodeHttp(base: Fetch = (input, init) => fetch(input, init)) {
  return { createFetch: (rule) => limitRedirects(base, rule) } satisfies HttpAdapter;
}
