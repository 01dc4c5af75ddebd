// The only module that imports Expo's native fetch: it can be told not to follow redirects,
// which React Native's built-in fetch cannot (its native clients follow up to 20, https to
// http included, with every header the app set).
import { fetch as nativeFetch } from 'expo/fetch';

import { limitRedirects } from './limitRedirects';
import type { Fetch, HttpAdapter } from './types';

/** The device's client: Expo's native fetch, whose redirects the rule follows hop by hop. */
export const http = {
  createFetch: (rule) => limitRedirects(nativeFetch as unknown as Fetch, rule),
} satisfies HttpAdapter;
