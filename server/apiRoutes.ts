/**
 * The app's API paths under /api/, read the same way by the Hono routes (app.ts) and by the cache
 * lookups answered at the listener (lookupListener.ts), so the two can never take a path differently.
 */
import type { ProviderService } from './LookupService';

/** The backend path of each service's lookup, as the app calls it. */
export const PROVIDER_PATHS: Record<string, ProviderService> = {
  getSnapchatUser: 'SNAPCHAT',
  getOnlyfansUser: 'ONLYFANS',
  getYoutubeUser: 'YOUTUBE',
  getTwitterUser: 'TWITTER',
  getTikTokUser: 'TIKTOK',
  getTinderUser: 'TINDER',
};

export interface ApiRoute {
  /** The route's name for metrics and the access log: never the path, which holds the account. */
  route: string;
  /** The path's first part, e.g. "getTwitterUser". */
  name: string;
  /** The parts after it, still percent-encoded. */
  rawArgs: string[];
}

/** Reads a path under /api/ given without the prefix and without its query. */
export function apiRoute(rawPath: string): ApiRoute {
  const [name, ...rawArgs] = rawPath.split('/');
  const route =
    (name === 'getConfig' || name === 'getHashes') && rawArgs.length === 0
      ? name
      : name === 'usernameSearch' && rawArgs.length === 1
        ? name
        : name === 'getProfilePicFromUserIdAndUsername' && rawArgs.length === 2
          ? name
          : Object.hasOwn(PROVIDER_PATHS, name) && rawArgs.length === 1
            ? 'provider'
            : 'unknown';
  return { route, name, rawArgs };
}

function decode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Every part decoded, or undefined when one of them is not valid percent-encoding. */
export function decodeAll(raw: string[]): string[] | undefined {
  const decoded: string[] = [];
  for (const part of raw) {
    const text = decode(part);
    if (text === undefined) return undefined;
    decoded.push(text);
  }
  return decoded;
}
