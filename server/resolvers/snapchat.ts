/**
 * Snapchat public profile page (/add/name): __NEXT_DATA__'s user profile, either a public profile
 * (its picture, largest first) or a plain user (the Bitmoji avatar). The Snapcode and Snapchat's
 * stock images are no picture.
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

/** The Snapcode (a QR code of the name) and Snapchat's own static images are not a user's picture. */
export const snapchatGeneric: GenericAsset = (address) => {
  try {
    const url = new URL(address);
    return (
      url.pathname.includes('/snapcode') ||
      url.hostname === 'static.snapchat.com' ||
      url.hostname === 'www.snapchat.com'
    );
  } catch {
    return false;
  }
};

export const snapchat: PageResolver = {
  pagePath: (name) => `/add/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const next = scriptJson(page, '__NEXT_DATA__');
    const props = at(next, 'props', 'pageProps');
    const profile = at(props, 'userProfile');
    const info =
      at(profile, 'publicProfileInfo') ?? at(profile, 'userInfo') ?? at(props, 'publicProfileInfo');
    if (typeof info === 'object' && info !== null) {
      // The full-size picture first; the square hero image and the Bitmoji are smaller renderings.
      const big = [
        at(info, 'profilePictureUrl'),
        at(info, 'bitmoji3d', 'avatarImage', 'url'),
        at(info, 'bitmoji3d', 'avatarImage', 'fallbackUrl'),
        at(info, 'squareHeroImageUrl'),
      ];
      const little = [at(info, 'squareHeroImageUrl'), page.meta.get('og:image')];
      return foundOf(
        at(info, 'title') ?? at(info, 'displayName'),
        username,
        big,
        little,
        safe,
        snapchatGeneric,
      );
    }
    const pageName = at(next, 'page');
    if (
      at(props, 'notFound') === true ||
      pageName === '/404' ||
      (pageName === '/_error' && at(props, 'statusCode') === 404)
    )
      return { kind: 'notFound' };
    const stop = interstitialOf(page);
    if (stop) return { kind: 'blocked', reason: stop };
    if (props === undefined) return { kind: 'unreadable', reason: 'no __NEXT_DATA__ page props' };
    return { kind: 'unreadable', reason: 'no userProfile' };
  },
};
