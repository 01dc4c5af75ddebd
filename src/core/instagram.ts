/**
 * What the app sends to Instagram's web host: the paths it uses and the two header sets. The
 * page markers of public profile pages live with the page rule and are re-exported here.
 */
import { encodePathSegment, encodeQueryValue } from './encodePathSegment';

export { GENERIC_PAGE_MARKER, PICTURE_MARKER, profilePageUrl } from './pageRule';

/** Sent as `x-ig-app-id` until sign-in has captured the web app's own id. */
export const DEFAULT_IG_APP_ID = '936619743392459';

/** Longest web app id taken; Instagram's own are 15 or 16 digits. */
const MAX_IG_APP_ID_LENGTH = 64;

/**
 * Whether a text may be sent as the `x-ig-app-id` header: HTTP token characters only (no
 * space, no line break, nothing outside ASCII) and a sane length. What a page posted is outside
 * input: checked before it is stored, and again when it is read back.
 */
export function isWebAppId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= MAX_IG_APP_ID_LENGTH &&
    /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(value)
  );
}

/** The web app id to send: the captured one when it is usable, else the default. */
export function webAppIdOrDefault(value: unknown): string {
  return isWebAppId(value) ? value : DEFAULT_IG_APP_ID;
}

export const IG_PATHS = {
  topsearch: '/web/search/topsearch/',
  graphql: '/graphql/query/',
  login: '/accounts/login/',
  /** Where Instagram moves after a successful sign-in (a prefix of the address). */
  onetap: '/accounts/onetap',
  /** The web app's own log-out (POST with the CSRF token); it expires the session cookies. */
  logout: '/accounts/logout/ajax/',
} as const;

/** The only origins the app's web views may load: Instagram's, and a development build's host. */
export function igWebViewOrigins(igHost: string): string[] {
  const origins = ['https://www.instagram.com', 'https://*.instagram.com'];
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(igHost);
  const own = match ? match[0].toLowerCase() : '';
  if (own && !origins.includes(own)) origins.push(own);
  return origins;
}

/** `/api/v1/users/<pk>/info/`, the pk as one encoded path segment. */
export function userInfoPath(pk: string | number): string {
  return `/api/v1/users/${encodePathSegment(pk)}/info/`;
}

/** `/web/search/topsearch/?query=<text>`, the text as one encoded query value. */
export function topsearchPath(text: string): string {
  return `${IG_PATHS.topsearch}?query=${encodeQueryValue(text)}`;
}

/** The host name (with a port, when there is one) of an address such as igHost. */
export function igAuthority(igHost: string): string {
  // A plain pattern instead of URL: React Native's URL lacks most getters.
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(igHost);
  return match ? match[1] : igHost;
}

export const SIGNED_IN_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36';
export const FOLLOWINGS_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_12_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/67.0.3396.99 Safari/537.36';

/**
 * Headers of every signed-in request (user info, search). A browser drops the forbidden ones
 * (cookie, user-agent, sec-*) and sends the page's own cookies instead.
 */
export function signedInHeaders(options: {
  igHost: string;
  cookies: string | null;
  appId: string | null;
}): Record<string, string> {
  const headers: Record<string, string> = {
    authority: igAuthority(options.igHost),
    accept: '*/*',
    'accept-language': 'es,en;q=0.9',
    'content-type': 'application/x-www-form-urlencoded',
  };
  if (options.cookies) headers.cookie = options.cookies;
  Object.assign(headers, {
    'sec-ch-ua-mobile': '?0',
    'sec-ch-ua-platform': '"macOS"',
    'sec-fetch-dest': 'empty',
    'sec-fetch-mode': 'cors',
    'sec-fetch-site': 'same-origin',
    'user-agent': SIGNED_IN_USER_AGENT,
    'x-ig-app-id': webAppIdOrDefault(options.appId),
  });
  return headers;
}

/** Headers of the followings query. */
export function followingsHeaders(options: {
  igHost: string;
  cookies: string | null;
}): Record<string, string> {
  const headers: Record<string, string> = {
    pragma: 'no-cache',
    'cache-control': 'no-cache',
    authority: igAuthority(options.igHost),
    'user-agent': FOLLOWINGS_USER_AGENT,
    accept: '*/*',
    'accept-language': 'es,fr;q=0.9,en;q=0.8',
  };
  if (options.cookies) headers.cookie = options.cookies;
  headers['x-requested-with'] = 'XMLHttpRequest';
  return headers;
}
