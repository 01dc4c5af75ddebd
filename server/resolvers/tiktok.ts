/**
 * TikTok profile page: the user of the rehydration JSON (__UNIVERSAL_DATA_FOR_REHYDRATION__, or
 * SIGI_STATE in the older form), avatarLarger first. A private account still carries its user
 * and picture, so the user is read before the status code.
 */
import { at, interstitialOf, readPage, scriptJson } from '../html';
import {
  type GenericAsset,
  type PageResolver,
  type SafePicture,
  foundOf,
  httpsOnly,
  segment,
} from './types';

/** Status codes TikTok puts in the page for an account that does not exist or was banned. */
const MISSING = new Set([10202, 10221, 10223]);

/** TikTok's default avatar, the same image for every account without one. */
export const tiktokGeneric: GenericAsset = (address) =>
  /1594805258216454|\/default[-_]avatar|\/avatar-default/i.test(address);

interface Read {
  user?: Record<string, unknown>;
  status?: unknown;
  found: boolean;
}

function fromUniversal(data: unknown): Read {
  const detail = at(data, '__DEFAULT_SCOPE__', 'webapp.user-detail');
  if (detail === undefined) return { found: false };
  const user = at(detail, 'userInfo', 'user');
  const named = typeof user === 'object' && user !== null && Object.keys(user).length > 0;
  return {
    found: true,
    status: at(detail, 'statusCode'),
    user: named ? (user as Record<string, unknown>) : undefined,
  };
}

function fromSigi(data: unknown, username: string): Read {
  const users = at(data, 'UserModule', 'users');
  if (users === undefined && at(data, 'UserPage') === undefined) return { found: false };
  const all = typeof users === 'object' && users !== null ? Object.values(users) : [];
  const user =
    all.find((u) => String(at(u, 'uniqueId')).toLowerCase() === username.toLowerCase()) ?? all[0];
  return {
    found: true,
    status: at(data, 'UserPage', 'statusCode'),
    user: typeof user === 'object' && user !== null ? (user as Record<string, unknown>) : undefined,
  };
}

export const tiktok: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const universal = fromUniversal(scriptJson(page, '__UNIVERSAL_DATA_FOR_REHYDRATION__'));
    const read = universal.found ? universal : fromSigi(scriptJson(page, 'SIGI_STATE'), username);
    const u = read.user;
    if (u && (u.uniqueId !== undefined || u.avatarLarger !== undefined || u.nickname !== undefined))
      return foundOf(
        u.nickname ?? u.uniqueId,
        username,
        [u.avatarLarger, u.avatarMedium, u.avatarThumb],
        [u.avatarThumb, u.avatarMedium, u.avatarLarger],
        safe,
        tiktokGeneric,
      );
    if (typeof read.status === 'number' && MISSING.has(read.status)) return { kind: 'notFound' };
    const stop = interstitialOf(page);
    if (stop) return { kind: 'blocked', reason: stop };
    if (page.scripts.some((s) => s.id === 'slardar-config') && !read.found)
      return { kind: 'blocked', reason: 'botCheck' };
    return {
      kind: 'unreadable',
      reason: read.found ? 'no userInfo.user' : 'no user detail in the rehydration data',
    };
  },
};
