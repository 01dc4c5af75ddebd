/** YouTube channel page (/@name): og:image, with the size part after "=" set to s0 (the original). */
import { readPage, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

/** The original-size address of a YouTube picture address. */
export function youtubeOriginal(address: string): string {
  const eq = address.lastIndexOf('=');
  const slash = address.lastIndexOf('/');
  return eq > slash ? `${address.slice(0, eq)}=s0` : address;
}

export const youtube: PageResolver = {
  pagePath: (name) => `/@${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const image = page.meta.get('og:image');
    const title = page.meta.get('og:title');
    if (!image)
      return title
        ? { kind: 'noPicture' }
        : { kind: 'unreadable', reason: 'no og:image or og:title' };
    return foundOf(title, username, [youtubeOriginal(image)], [image], safe);
  },
};
