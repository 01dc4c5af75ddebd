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

/**
 * The service and name an app link (glimra://<service>/<name>) or a web lookup path
 * (/u/<service>/<name>, with or without its leading "/", or a whole address) names, as written:
 * neither is checked yet. Null for an address of another shape.
 */
export function linkParts(address: string): { service: string; name: string } | null {
  const text = address.trim();
  const app = /^glimra:\/\/([^/?#]+)\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(text);
  if (app) return { service: app[1], name: app[2] };
  let path = text;
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  const web = /^\/?u\/([^/?#]+)\/([^/?#]+)\/?(?:[?#].*)?$/i.exec(path);
  return web ? { service: web[1], name: web[2] } : null;
}

/** What a link asks for: a lookup, or why it cannot be one. */
export type LinkVerdict =
  | { kind: 'lookup'; lookup: LookupRequest }
  /** The service named is none of the seven. */
  | { kind: 'unknownService' }
  /** The name holds characters no service allows in a user name. */
  | { kind: 'badName' };

/** The verdict on a service and a name as a link writes them (the name may be encoded). */
export function judgeLink(service: string, rawName: string): LinkVerdict {
  const provider = /^[a-z]+$/i.test(service) ? providerOfLinkName(service) : null;
  if (!provider) return { kind: 'unknownService' };
  const username = checkedName(rawName);
  return username ? { kind: 'lookup', lookup: { provider, username } } : { kind: 'badName' };
}

/** A lookup from glimra://<service>/<name>; null for any other address or a bad one. */
export function lookupFromAppLink(address: string): LookupRequest | null {
  if (!/^glimra:\/\//i.test(address.trim())) return null;
  return lookupOfParts(linkParts(address));
}

/** A lookup from a web page address or path "/u/<service>/<name>"; null for any other. */
export function lookupFromWebPath(pathOrAddress: string): LookupRequest | null {
  if (/^glimra:\/\//i.test(pathOrAddress.trim())) return null;
  return lookupOfParts(linkParts(pathOrAddress));
}

function lookupOfParts(parts: { service: string; name: string } | null): LookupRequest | null {
  if (!parts) return null;
  const verdict = judgeLink(parts.service, parts.name);
  return verdict.kind === 'lookup' ? verdict.lookup : null;
}

/** The search screen's route parameters for a lookup. */
export function routeParamsOf(lookup: LookupRequest, at?: string): LookupRouteParams {
  return {
    service: linkNameOfProvider(lookup.provider),
    name: lookup.username,
    ...(at === undefined ? {} : { at }),
  };
}

/**
 * What a share from another app asks the search screen for: the first item that holds a
 * profile link of a service, else the first app link or lookup path, checked or not (the screen
 * says what is wrong with it). Null when nothing shared is a link of either kind.
 */
export function routeParamsFromShare(
  items: readonly SharedItem[],
  at?: string,
): LookupRouteParams | null {
  for (const item of items) {
    const found = lookupFromText(item.value);
    if (found) return routeParamsOf(found, at);
  }
  for (const item of items) {
    for (const token of item.value.split(/\s+/)) {
      const parts = linkParts(token);
      if (parts) return { ...parts, ...(at === undefined ? {} : { at }) };
    }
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

/**
 * The search screen's route parameters. Every lookup from outside the screen arrives as these:
 * a link, a share, the clipboard chip, a pressed notification, a row of the notifications
 * screen.
 */
export interface LookupRouteParams {
  /** The service's link name, as in /u/<service>/<name>. */
  service: string;
  name: string;
  /** A pressed change notification: once the lookup is in, open the comparison of the account's two newest pictures. */
  compare?: '1';
  /** Tells two requests for the same lookup apart (e.g. String(Date.now())); not part of the address. */
  at?: string;
}

/** The verdict on the search screen's route parameters; null when they ask for nothing. */
export function judgeRouteParams(params: unknown): LinkVerdict | null {
  if (!params || typeof params !== 'object') return null;
  const { service, name } = params as Partial<LookupRouteParams>;
  if (typeof service !== 'string' || typeof name !== 'string') return null;
  return judgeLink(service, name);
}

/** The lookup that the search screen's route parameters ask for; null for none or a bad one. */
export function lookupFromRouteParams(params: unknown): LookupRequest | null {
  const verdict = judgeRouteParams(params);
  return verdict?.kind === 'lookup' ? verdict.lookup : null;
}

interface NavigationStateLike {
  index?: number;
  routes: { name: string; params?: object; state?: NavigationStateLike }[];
}

/**
 * React Navigation's linking options for the app's links: glimra://<service>/<name> on a
 * device and /u/<service>/<name> on the web open the search screen with the link's service and
 * name in its parameters, as written, so the screen can say what is wrong with a bad one. Other
 * addresses open the app as it is. Handed to NavigationContainer's `linking` as it is.
 */
export const linkingConfig = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    screens: { [LOOKUP_ROUTE]: `${WEB_LOOKUP_PREFIX}/:service/:name` },
  },
  getStateFromPath(path: string): NavigationStateLike | undefined {
    const parts =
      linkParts(path) ?? linkParts(`${APP_SCHEME}://${path.replace(/^\//, '')}`) ?? null;
    if (!parts) return undefined;
    const params: LookupRouteParams = parts;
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
