import type { SharedItem } from '../platform/incomingShare/types';
import { isProvider, type Provider } from '../base/Provider';
import { filterProviderUrl } from './providerLinks';

/** A lookup that a link from outside asks for: the search screen looks it up as if typed. */
export interface LookupRequest {
  provider: Provider;
  username: string;
}

/** The app's own link scheme: glimra://<service>/<name>. */
export const APP_SCHEME = 'glimra';

/** Path of a lookup link on the web: /u/<service>/<name>. */
export const WEB_LOOKUP_PREFIX = 'u';

/** The search screen's route name, which the links open. */
export const LOOKUP_ROUTE = 'Main';

/** A user name as a link may carry one: letters of any script, digits, ".", "_" and "-". */
const USER_NAME = /^[\p{L}\p{N}._-]{1,100}$/u;

/**
 * First path segments of the services' own pages that are not profiles (a post, a reel, the
 * home page): a link to one of them names no account.
 */
const NOT_PROFILES = new Set([
  'p',
  'reel',
  'reels',
  'stories',
  'explore',
  'accounts',
  'tv',
  'direct',
  'i',
  'home',
  'search',
  'hashtag',
  'intent',
  'share',
  'settings',
  'login',
  'watch',
  'channel',
  'c',
]);

function checkedName(raw: string): string | null {
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  name = name.trim().replace(/^@/, '');
  if (!USER_NAME.test(name) || /^\.+$/.test(name) || NOT_PROFILES.has(name.toLowerCase())) {
    return null;
  }
  return name;
}

/** The service named in an app link ("tiktok", "x" for Twitter), case aside. */
export function providerOfLinkName(service: string): Provider | null {
  const upper = service.toUpperCase();
  if (upper === 'X') return 'TWITTER';
  return isProvider(upper) ? upper : null;
}

/** The name of a service in the app's links: the lower-case service name. */
export function linkNameOfProvider(provider: Provider): string {
  return provider.toLowerCase();
}

/**
 * A profile link of one of the seven services found in a text (a shared text, the clipboard):
 * the first address in it that is a profile link. Addresses over http are read as https; any
 * other text, a link to a post or page that is not a profile, or a name with other characters
 * gives null.
 */
export function lookupFromText(text: string): LookupRequest | null {
  if (text.length > 10_000) return null;
  for (const token of text.split(/\s+/)) {
    const start = token.search(/https?:\/\//i);
    if (start < 0) continue;
    const address = token
      .slice(start)
      .replace(/^https?:\/\//i, 'https://')
      .replace(/[)\]}>"'.,;!]+$/, '');
    const match = filterProviderUrl(address);
    if (!match.provider || !address.startsWith('https://')) continue;
    // filterProviderUrl keeps whatever came before the link; a token holds only the link.
    const username = checkedName(match.username);
    if (username) return { provider: match.provider, username };
  }
  return null;
}

/** A lookup from glimra://<service>/<name>; null for any other address. */
export function lookupFromAppLink(address: string): LookupRequest | null {
  const match = /^glimra:\/\/([a-z]+)\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(address.trim());
  if (!match) return null;
  return lookupOf(match[1], match[2]);
}

/**
 * A lookup from a web page address or path "/u/<service>/<name>" (also the path React
 * Navigation hands over, with or without its leading "/"); null for any other.
 */
export function lookupFromWebPath(pathOrAddress: string): LookupRequest | null {
  let path = pathOrAddress.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  const match = /^\/?u\/([a-z]+)\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(path);
  return match ? lookupOf(match[1], match[2]) : null;
}

/** What a share from another app asks for: the first item that holds a profile link. */
export function lookupFromShare(items: readonly SharedItem[]): LookupRequest | null {
  for (const item of items) {
    const found = lookupFromText(item.value) ?? lookupFromAppLink(item.value);
    if (found) return found;
  }
  return null;
}

/**
 * Any address that reaches the app from outside (an app link, a web lookup path, a profile
 * link), as a lookup; null when it asks for none.
 */
export function lookupFromAddress(address: string): LookupRequest | null {
  return lookupFromAppLink(address) ?? lookupFromWebPath(address) ?? lookupFromText(address);
}

function lookupOf(service: string, rawName: string): LookupRequest | null {
  const provider = providerOfLinkName(service);
  const username = checkedName(rawName);
  return provider && username ? { provider, username } : null;
}

/** Route parameters of the search screen when a link opened it. */
export interface LookupRouteParams {
  service: string;
  name: string;
}

/** The lookup that the search screen's route parameters ask for; null for none or a bad one. */
export function lookupFromRouteParams(params: unknown): LookupRequest | null {
  if (!params || typeof params !== 'object') return null;
  const { service, name } = params as Partial<LookupRouteParams>;
  if (typeof service !== 'string' || typeof name !== 'string') return null;
  return lookupOf(service, name);
}

interface NavigationStateLike {
  index?: number;
  routes: { name: string; params?: object; state?: NavigationStateLike }[];
}

/**
 * React Navigation's linking options for the app's links: glimra://<service>/<name> on a
 * device and /u/<service>/<name> on the web open the search screen with that lookup in its
 * parameters. Other addresses open the app as it is. Handed to NavigationContainer's
 * `linking` as it is.
 */
export const linkingConfig = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    screens: { [LOOKUP_ROUTE]: `${WEB_LOOKUP_PREFIX}/:service/:name` },
  },
  getStateFromPath(path: string): NavigationStateLike | undefined {
    const lookup =
      lookupFromWebPath(path) ?? lookupFromAppLink(`${APP_SCHEME}://${path.replace(/^\//, '')}`);
    if (!lookup) return undefined;
    const params: LookupRouteParams = {
      service: linkNameOfProvider(lookup.provider),
      name: lookup.username,
    };
    return { routes: [{ name: LOOKUP_ROUTE, params }] };
  },
  getPathFromState(state: NavigationStateLike): string {
    let current: NavigationStateLike | undefined = state;
    let route = current.routes[current.index ?? current.routes.length - 1];
    while (route?.state) {
      current = route.state;
      route = current.routes[current.index ?? current.routes.length - 1];
    }
    const lookup = route?.name === LOOKUP_ROUTE ? lookupFromRouteParams(route.params) : null;
    if (!lookup) return '/';
    return `/${WEB_LOOKUP_PREFIX}/${linkNameOfProvider(lookup.provider)}/${encodeURIComponent(lookup.username)}`;
  },
};
