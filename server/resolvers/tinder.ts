/** Tinder web profile (/@name): the embedded profile data's first photo, at its widest processed size. */
import { at, readPage, scriptJson, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

interface Processed {
  width: number;
  url: unknown;
}

export const tinder: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const web = at(scriptJson(page, '__data'), 'webProfile');
    if (web === undefined) return { kind: 'unreadable', reason: 'no embedded webProfile' };
    const user = at(web, 'user');
    if (typeof user !== 'object' || user === null) return { kind: 'notFound' };
    const photos = at(user, 'photos');
    const first = Array.isArray(photos) ? (photos[0] as unknown) : undefined;
    if (first === undefined) return { kind: 'noPicture' };
    const files = at(first, 'processedFiles');
    const sized: Processed[] = (Array.isArray(files) ? files : [])
      .filter((f): f is Processed => typeof at(f, 'width') === 'number')
      .sort((a, b) => b.width - a.width);
    const big = [at(first, 'url'), ...sized.map((f) => f.url)];
    const little = [...sized].reverse().map((f) => f.url);
    return foundOf(at(user, 'name'), username, big, little, safe);
  },
};
