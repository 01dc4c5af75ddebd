/** TikTok profile page: the rehydration JSON's userInfo.user.avatarLarger (then avatarMedium, avatarThumb). */
import { at, readPage, scriptJson, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

/** Status codes TikTok puts in the page for an account that does not exist or is gone. */
const MISSING = new Set([10202, 10221, 10222, 10223]);

export const tiktok: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const detail = at(
      scriptJson(page, '__UNIVERSAL_DATA_FOR_REHYDRATION__'),
      '__DEFAULT_SCOPE__',
      'webapp.user-detail',
    );
    if (detail === undefined)
      return { kind: 'unreadable', reason: 'no user detail in the rehydration data' };
    const status = at(detail, 'statusCode');
    if (typeof status === 'number' && MISSING.has(status)) return { kind: 'notFound' };
    const user = at(detail, 'userInfo', 'user');
    if (typeof user !== 'object' || user === null)
      return { kind: 'unreadable', reason: 'no userInfo.user' };
    const u = user as Record<string, unknown>;
    if (!u.avatarLarger && !u.avatarMedium && !u.avatarThumb) return { kind: 'noPicture' };
    return foundOf(
      u.nickname ?? u.uniqueId,
      username,
      [u.avatarLarger, u.avatarMedium, u.avatarThumb],
      [u.avatarThumb, u.avatarMedium],
      safe,
    );
  },
};
