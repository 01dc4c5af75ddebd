import { buildTimeOverrides, resolveAddresses, type Addresses } from './addresses';

/**
 * This run's two peers: the production addresses, or a development build's overrides, a
 * relative one taken on the page's own origin. Fixed for the run, so screens and services share
 * one value.
 */
export const appAddresses: Addresses = resolveAddresses(
  buildTimeOverrides(),
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);
