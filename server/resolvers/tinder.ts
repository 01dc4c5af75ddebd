/**
 * Tinder web profile (/@name): the profile data the page embeds as `window.__data = {...}` (or in a
 * JSON script element), the first photo's original, else its widest processed size.
 */
import { at, interstitialOf, readPage, scriptAssignment, scriptJson } from '../html';
import {
  type GenericAsset,
  type PageResolver,
  type SafePicture,
  foundOf,
  httpsOnly,
  segment,
} from './types';

interface Processed {
  width: number;
  url: unknown;
}

/** Tinder's own static images (the site card and logo) are not a user's photo. */
export const tinderGeneric: GenericAsset = (address) => {
  try {
    const url = new URL(address);
    return /(^|\.)tinder\.com$/.test(url.hostname) && url.pathname.startsWith('/static/');
  } catch {
    return false;
  }
};

export const tinder: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const data = scriptAssignment(page, '__data') ?? scriptJson(page, '__data');
    const web = at(data, 'webProfile');
    const user = at(web, 'user');
    if (typeof user === 'object' && user !== null) {
      const photos = at(user, 'photos');
      const first = Array.isArray(photos) ? (photos[0] as unknown) : undefined;
      if (first === undefined) return { kind: 'noPicture' };
      const files = at(first, 'processedFiles');
      const sized: Processed[] = (Array.isArray(files) ? files : [])
        .filter((f): f is Processed => typeof at(f, 'width') === 'number')
        .sort((a, b) => b.width - a.width);
      const big = [at(first, 'url'), ...sized.map((f) => f.url)];
      if (big.every((v) => v === undefined))
        return { kind: 'unreadable', reason: 'a photo without an address' };
      const little = [...sized].reverse().map((f) => f.url);
      return foundOf(at(user, 'name'), username, big, little, safe, tinderGeneric);
    }
    if (typeof web === 'object' && web !== null) return { kind: 'notFound' };
    const stop = interstitialOf(page);
    if (stop) return { kind: 'blocked', reason: stop };
    return { kind: 'unreadable', reason: 'no embedded webProfile' };
  },
};
