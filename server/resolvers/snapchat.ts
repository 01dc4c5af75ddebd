/** Snapchat public profile page (/add/name): __NEXT_DATA__ → the public profile's picture, largest first. */
import { at, readPage, scriptJson, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

export const snapchat: PageResolver = {
  pagePath: (name) => `/add/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const props = at(scriptJson(page, '__NEXT_DATA__'), 'props', 'pageProps');
    if (props === undefined) return { kind: 'unreadable', reason: 'no __NEXT_DATA__ page props' };
    const profile = at(props, 'userProfile');
    if (profile === undefined)
      return at(props, 'notFound') === true
        ? { kind: 'notFound' }
        : { kind: 'unreadable', reason: 'no userProfile' };
    const info = at(profile, 'publicProfileInfo') ?? at(profile, 'userInfo');
    if (typeof info !== 'object' || info === null)
      return { kind: 'unreadable', reason: 'no profile info' };
    // The full-size picture first; the square hero image and the bitmoji are smaller renderings.
    const big = [
      at(info, 'profilePictureUrl'),
      at(info, 'bitmoji3d', 'avatarImage', 'url'),
      at(info, 'squareHeroImageUrl'),
    ];
    if (big.every((v) => v === undefined)) return { kind: 'noPicture' };
    const little = [at(info, 'squareHeroImageUrl'), page.meta.get('og:image')];
    return foundOf(at(info, 'title') ?? at(info, 'displayName'), username, big, little, safe);
  },
};
