/**
 * The services' public web hosts, played under /pub/<service>/, and their picture CDNs under /pub/pics/.
 * Some user names stand for what a service does to an unwelcome visitor (see VARIANT_NAMES), for every
 * service alike, so the backend's resolvers can be tested against each outcome over real sockets.
 */
import { createHash } from 'node:crypto';
import {
  type RequestContext,
  type RouteMatch,
  decodeSegment,
  headerValue,
  parseCookies,
  parseQuery,
  redirect,
  sendHtml,
  sendJson,
  sendText,
} from './http';
import type { RouteName } from './faults';
import {
  type PublicPictures,
  type PublicProfile,
  onlyfansShell,
  snapchatPage,
  tiktokPage,
  tinderPage,
  twitterPage,
  youtubePage,
} from './publicPages';
import {
  botCheckPage,
  changedLayoutPage,
  loginWallPage,
  missingAccountPage,
  notFoundPage,
  rateLimitNoticePage,
  youtubeConsentPage,
} from './publicNotices';
import { PICTURE_COUNT } from './pictureFiles';
import type { SimState } from './simState';
import type { ProviderName, WorldState } from './world';

export const PUBLIC_PREFIX = '/pub/';

/** User names that every service answers with a special page instead of a profile. */
export const VARIANT_NAMES = {
  /** 200 with a bot-protection interstitial. */
  botCheck: 'blocked.bot',
  /** 200 with a login form instead of the profile. */
  loginWall: 'login.wall',
  /** 429 with Retry-After: 1, every time. */
  rateLimited: 'slow.down',
  /** 429 with Retry-After: 0 the first time, then the service's first account. */
  rateLimitedOnce: 'slow.once',
  /** 200 with a rate-limit notice instead of the profile. */
  rateLimitNotice: 'slow.notice',
  /** 200 with the service's own page for an account that does not exist. */
  missingPage: 'not.there',
  /** The service's first account as a private (protected) account, where the service has those. */
  privateAccount: 'private.one',
  /** 200 with a redesigned page that has none of the known data. */
  changedLayout: 'new.layout',
  /** 302 to a host outside the services. */
  redirectAway: 'moved.away',
  /** 302 to https://localhost on this port: an allowed-looking name for a loopback address. */
  redirectLoopback: 'moved.home',
  /** 302 to the service's first account on the same host. */
  redirectWithin: 'moved.ok',
  /** A page whose data holds a javascript: picture address and markup in the name. */
  hostile: 'hostile.one',
  /** A page of 3 MB. */
  huge: 'huge.page',
} as const;

type ServiceKey = 'youtube' | 'twitter' | 'tiktok' | 'snapchat' | 'tinder' | 'onlyfans';

const SERVICES: Record<
  ServiceKey,
  { provider: ProviderName; route: RouteName; path: (name: string) => string }
> = {
  youtube: { provider: 'YOUTUBE', route: 'pub:youtube', path: (n) => `youtube/@${n}` },
  twitter: { provider: 'TWITTER', route: 'pub:twitter', path: (n) => `twitter/${n}` },
  tiktok: { provider: 'TIKTOK', route: 'pub:tiktok', path: (n) => `tiktok/@${n}` },
  snapchat: { provider: 'SNAPCHAT', route: 'pub:snapchat', path: (n) => `snapchat/add/${n}` },
  tinder: { provider: 'TINDER', route: 'pub:tinder', path: (n) => `tinder/@${n}` },
  onlyfans: { provider: 'ONLYFANS', route: 'pub:onlyfans', path: (n) => `onlyfans/${n}` },
};

/** Addresses in each service's own style; `isLarge` tells the CDN which size an address asks for. */
const PICTURE_STYLES: Record<
  ServiceKey | 'tiktokMedium',
  { make: (o: string, i: number, d: string) => PublicPictures }
> = {
  youtube: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/yt/AIdro_p${i}_${d}=s900-c-k-c0x00ffffff-no-rj`,
      large: `${o}/pub/pics/yt/AIdro_p${i}_${d}=s0`,
    }),
  },
  twitter: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/tw/profile_images/${d}/p${i}_400x400.jpg`,
      large: `${o}/pub/pics/tw/profile_images/${d}/p${i}.jpg`,
    }),
  },
  tiktok: {
    make: (o, i, d) => {
      const expires = Math.floor(Date.now() / 1000) + 2 * 3600;
      const q = `?lk3s=a5d48078&x-expires=${expires}&x-signature=${d}`;
      return {
        small: `${o}/pub/pics/tt/p${i}~tplv-tiktokx-cropcenter:100:100.jpeg${q}`,
        large: `${o}/pub/pics/tt/p${i}~tplv-tiktokx-cropcenter:1080:1080.jpeg${q}`,
      };
    },
  },
  tiktokMedium: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/tt/p${i}~tplv-tiktokx-cropcenter:720:720.jpeg?x-signature=${d}`,
      large: '',
    }),
  },
  snapchat: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/sc/p${i}_${d}_s.jpg`,
      large: `${o}/pub/pics/sc/p${i}_${d}.jpg`,
    }),
  },
  tinder: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/ti/${d}/172x216_p${i}.jpg?sig=${d}`,
      large: `${o}/pub/pics/ti/${d}/640x800_p${i}.jpg?sig=${d}`,
    }),
  },
  onlyfans: {
    make: (o, i, d) => ({
      small: `${o}/pub/pics/of/files/thumbs/c144/${d}/p${i}.jpg`,
      large: `${o}/pub/pics/of/files/${d}/p${i}.jpg`,
    }),
  },
};

/** The stock image a service shows for an account without a picture (its default avatar). */
const STOCK: Partial<Record<ServiceKey, (o: string) => string>> = {
  youtube: (o) => `${o}/pub/pics/yt/a/default-user=s900-c-k-c0x00ffffff-no-rj`,
  twitter: (o) => `${o}/pub/pics/tw/sticky/default_profile_images/default_profile_400x400.png`,
  tiktok: (o) =>
    `${o}/pub/pics/tt/musically-maliva-obj/1594805258216454~tplv-tiktokx-cropcenter:1080:1080.jpeg`,
};

/** Which picture addresses are the large ones, by the service's own size marks. */
function isLargeAddress(path: string): boolean {
  if (path.startsWith('yt/')) return path.endsWith('=s0');
  if (path.startsWith('tw/')) return !/_(normal|400x400|bigger|mini)\.jpg$/.test(path);
  if (path.startsWith('tt/')) return path.includes(':1080:1080');
  if (path.startsWith('sc/')) return !path.endsWith('_s.jpg');
  if (path.startsWith('ti/')) return path.includes('/640x800_');
  if (path.startsWith('of/')) return !path.includes('/thumbs/');
  return false;
}

function digits(seed: string): string {
  return BigInt(`0x${createHash('sha256').update(seed).digest('hex').slice(0, 12)}`).toString();
}

/** Per world (a reset starts afresh): how often each "once" variant has been asked for. */
const onceCounts = new WeakMap<WorldState, Map<string, number>>();

function countOnce(state: SimState, key: string): number {
  let counts = onceCounts.get(state.world);
  if (!counts) onceCounts.set(state.world, (counts = new Map()));
  const n = (counts.get(key) ?? 0) + 1;
  counts.set(key, n);
  return n;
}

function profileOf(
  state: SimState,
  key: ServiceKey,
  username: string,
  origin: string,
): PublicProfile | undefined {
  const account = state.world.providerAccount(SERVICES[key].provider, username);
  if (!account) return undefined;
  const picture = ((account.picture % PICTURE_COUNT) + PICTURE_COUNT) % PICTURE_COUNT;
  return {
    username: account.username,
    name: account.name,
    pictures: account.noProfileImage
      ? undefined
      : PICTURE_STYLES[key].make(
          origin,
          picture,
          // A changed picture (even the same one again) comes under a new address.
          digits(`${key}:${account.username}${account.version ? `:${account.version}` : ''}`),
        ),
    stock: account.noProfileImage ? STOCK[key]?.(origin) : undefined,
  };
}

/** YouTube asks a visitor without the consent cookie (SOCS, or the older CONSENT=YES…) first. */
function consented(ctx: RequestContext): boolean {
  const cookies = parseCookies(headerValue(ctx.req, 'cookie'));
  return cookies.has('SOCS') || (cookies.get('CONSENT') ?? '').startsWith('YES');
}

export function matchPublic(ctx: RequestContext, state: SimState): RouteMatch {
  const rest = ctx.pathname.slice(PUBLIC_PREFIX.length);
  const [service, ...parts] = rest.split('/');
  if (service === 'pics')
    return { route: 'pub:picture', handle: () => picture(ctx, state, parts.join('/')) };
  if (service === 'instagram')
    return { route: 'pub:instagram', handle: () => instagram(ctx, state, parts) };
  if (Object.hasOwn(SERVICES, service)) {
    const key = service as ServiceKey;
    return { route: SERVICES[key].route, handle: () => servicePage(ctx, state, key, parts) };
  }
  return { route: 'pub:unknown', handle: () => sendHtml(ctx.res, 404, notFoundPage()) };
}

/** The user name a service's profile path names, or undefined when the path is none of its profiles. */
function profileName(key: ServiceKey, parts: string[]): string | undefined {
  const raw =
    key === 'snapchat'
      ? parts[0] === 'add' && parts.length === 2
        ? parts[1]
        : undefined
      : parts.length === 1
        ? parts[0]
        : undefined;
  if (raw === undefined) return undefined;
  const name = decodeSegment(raw);
  if (name === undefined) return undefined;
  if (key === 'youtube' || key === 'tiktok' || key === 'tinder')
    return name.startsWith('@') ? name.slice(1) : undefined;
  return name;
}

function servicePage(ctx: RequestContext, state: SimState, key: ServiceKey, parts: string[]): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
    return sendText(ctx.res, 405, 'Method Not Allowed');
  if (key === 'onlyfans' && parts[0] === 'api2') return onlyfansApi(ctx, state, parts);
  const name = profileName(key, parts);
  if (name === undefined) return sendHtml(ctx.res, 404, notFoundPage());
  if (key === 'youtube' && !consented(ctx))
    return sendHtml(
      ctx.res,
      200,
      youtubeConsentPage(`https://www.youtube.com/@${encodeURIComponent(name)}?cbrd=1`),
    );
  if (variant(ctx, state, key, name)) return;
  const profile = profileOf(state, key, name, ctx.origin);
  servePage(ctx, key, name, profile);
}

function servePage(
  ctx: RequestContext,
  key: ServiceKey,
  name: string,
  profile: PublicProfile | undefined,
): void {
  if (key === 'tiktok') {
    if (!profile) return sendHtml(ctx.res, 200, tiktokPage(undefined));
    const p = profile.pictures;
    const medium = PICTURE_STYLES.tiktokMedium.make(ctx.origin, 0, digits(name)).small;
    const stock = profile.stock;
    const avatars: Record<string, string> = p
      ? { avatarLarger: p.large, avatarMedium: medium, avatarThumb: p.small }
      : stock
        ? { avatarLarger: stock, avatarMedium: stock, avatarThumb: stock }
        : {};
    return sendHtml(ctx.res, 200, tiktokPage(profile, avatars));
  }
  if (!profile) return sendHtml(ctx.res, 404, notFoundPage());
  const pages: Record<Exclude<ServiceKey, 'tiktok'>, (p: PublicProfile) => string> = {
    youtube: youtubePage,
    twitter: twitterPage,
    snapchat: snapchatPage,
    tinder: tinderPage,
    onlyfans: () =>
      onlyfansShell(`/pub/onlyfans/api2/v2/users/${encodeURIComponent(profile.username)}`),
  };
  sendHtml(ctx.res, 200, pages[key](profile));
}

/** Answers a variant name; false when the name is an ordinary one. */
function variant(ctx: RequestContext, state: SimState, key: ServiceKey, name: string): boolean {
  const { res } = ctx;
  const first = state.world.providers[SERVICES[key].provider]?.[0]?.username ?? 'nobody';
  switch (name) {
    case VARIANT_NAMES.botCheck:
      sendHtml(res, 200, botCheckPage());
      return true;
    case VARIANT_NAMES.loginWall:
      sendHtml(res, 200, loginWallPage());
      return true;
    case VARIANT_NAMES.rateLimited:
      sendHtml(res, 429, '<h1>Too Many Requests</h1>', { 'Retry-After': '1' });
      return true;
    case VARIANT_NAMES.rateLimitedOnce:
      if (countOnce(state, `${key}:${name}`) === 1) {
        sendHtml(res, 429, '<h1>Too Many Requests</h1>', { 'Retry-After': '0' });
        return true;
      }
      return servePageOf(ctx, state, key, first);
    case VARIANT_NAMES.rateLimitNotice:
      sendHtml(res, 200, rateLimitNoticePage());
      return true;
    case VARIANT_NAMES.missingPage:
      sendHtml(res, 200, missingAccountPage(key));
      return true;
    case VARIANT_NAMES.privateAccount: {
      const profile = profileOf(state, key, first, ctx.origin);
      servePage(ctx, key, first, profile && { ...profile, private: true });
      return true;
    }
    case VARIANT_NAMES.changedLayout:
      sendHtml(res, 200, changedLayoutPage('New Layout'));
      return true;
    case VARIANT_NAMES.redirectAway:
      redirect(res, `http://elsewhere.example/${name}`);
      return true;
    case VARIANT_NAMES.redirectLoopback:
      redirect(
        res,
        `${ctx.origin.replace('http://127.0.0.1', 'https://localhost')}${PUBLIC_PREFIX}${SERVICES[key].path(first)}`,
      );
      return true;
    case VARIANT_NAMES.redirectWithin:
      redirect(res, `${PUBLIC_PREFIX}${SERVICES[key].path(encodeURIComponent(first))}`);
      return true;
    case VARIANT_NAMES.hostile:
      sendHtml(res, 200, hostilePage(key));
      return true;
    case VARIANT_NAMES.huge:
      sendHtml(res, 200, `<html><body>${'<p>padding</p>'.repeat(220_000)}</body></html>`);
      return true;
    default:
      return false;
  }
}

function servePageOf(ctx: RequestContext, state: SimState, key: ServiceKey, name: string): boolean {
  servicePage(ctx, state, key, SERVICES[key].path(encodeURIComponent(name)).split('/').slice(1));
  return true;
}

function hostilePage(key: ServiceKey): string {
  const profile: PublicProfile = {
    username: VARIANT_NAMES.hostile,
    name: 'Mal<script>alert(1)</script>lory',
    pictures: { small: 'javascript:alert(1)', large: 'javascript:alert(1)' },
  };
  switch (key) {
    case 'youtube':
      return youtubePage(profile);
    case 'twitter':
      return twitterPage(profile);
    case 'tiktok':
      return tiktokPage(profile, {
        avatarLarger: 'javascript:alert(1)',
        avatarThumb: 'data:text/html,x',
      });
    case 'snapchat':
      return snapchatPage(profile);
    case 'tinder':
      return tinderPage(profile);
    case 'onlyfans':
      return onlyfansShell('/pub/onlyfans/api2/v2/users/hostile.one');
  }
}

function onlyfansApi(ctx: RequestContext, state: SimState, parts: string[]): void {
  const name =
    parts.length === 4 && parts[1] === 'v2' && parts[2] === 'users'
      ? decodeSegment(parts[3])
      : undefined;
  if (name === VARIANT_NAMES.hostile)
    return sendJson(ctx.res, 200, {
      name: 'Mal<img src=x onerror=alert(1)>lory',
      avatar: 'javascript:alert(1)',
      avatarThumbs: { c144: 'javascript:alert(1)' },
    });
  const profile = name === undefined ? undefined : profileOf(state, 'onlyfans', name, ctx.origin);
  if (!profile) return sendJson(ctx.res, 404, { error: { code: 0, message: 'User not found' } });
  sendJson(ctx.res, 200, {
    username: profile.username,
    name: profile.name,
    avatar: profile.pictures?.large ?? null,
    avatarThumbs: profile.pictures
      ? { c50: profile.pictures.small, c144: profile.pictures.small }
      : null,
  });
}

/** Instagram's public web answers: search and user info, with the web app id and without a session. */
function instagram(ctx: RequestContext, state: SimState, parts: string[]): void {
  const fail = (status: number, message: string) =>
    sendJson(ctx.res, status, { message, status: 'fail' });
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return fail(405, 'Method Not Allowed');
  if (headerValue(ctx.req, 'x-ig-app-id') !== state.world.webAppId)
    return fail(400, 'useragent mismatch');
  const path = parts.join('/');
  if (path === 'web/search/topsearch/') {
    const query = parseQuery(ctx.rawQuery);
    if (!query) return fail(400, 'Bad Request');
    const users = state.world.search(query.get('query') ?? '').map((a, position) => ({
      position,
      user: {
        pk: a.pk,
        username: a.username,
        full_name: a.full_name,
        is_verified: false,
        profile_pic_url: state.pictures.instagram(a, ctx.origin).small,
      },
    }));
    return sendJson(ctx.res, 200, { users, places: [], hashtags: [], status: 'ok' });
  }
  if (
    parts.length === 6 &&
    parts[0] === 'api' &&
    parts[1] === 'v1' &&
    parts[2] === 'users' &&
    parts[4] === 'info' &&
    parts[5] === ''
  ) {
    const pk = decodeSegment(parts[3]);
    const account = pk === undefined ? undefined : state.world.accountByPk(pk);
    if (!account || account.backendNotFound) return fail(404, 'User not found');
    const pictures = state.pictures.instagram(account, ctx.origin);
    const user: Record<string, unknown> = {
      pk: account.pk,
      username: account.username,
      full_name: account.full_name,
      profile_pic_url: pictures.small,
    };
    if (account.hd === 'info')
      user.hd_profile_pic_url_info = { url: pictures.hd, width: 1080, height: 1080 };
    if (account.hd !== 'none') user.hd_profile_pic_versions = pictures.versions;
    return sendJson(ctx.res, 200, { user, status: 'ok' });
  }
  fail(404, 'Not Found');
}

/** GET /pub/pics/<service>/...: a stored JPEG, large or small by the address's own size marks. */
function picture(ctx: RequestContext, state: SimState, path: string): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
    return sendText(ctx.res, 405, 'Method Not Allowed');
  const decoded = decodeSegment(path);
  const index = decoded === undefined ? null : /p(\d+)/.exec(decoded.slice(3));
  if (!decoded || !index) return sendText(ctx.res, 404, 'Not Found');
  const size = isLargeAddress(decoded) ? 'large' : 'small';
  const body = state.store.get(Number(index[1]) % PICTURE_COUNT, size);
  ctx.res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Picture-Size': size,
  });
  ctx.res.end(body);
}
