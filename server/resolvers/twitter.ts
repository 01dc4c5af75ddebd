/** X profile page: JSON-LD mainEntity.image.contentUrl, else og:image; the size suffix removed. */
import { at, readPage, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

/** The original-size address: "_normal", "_400x400", "_bigger" or "_mini" before the extension dropped. */
export function twitterOriginal(address: string): string {
  return address.replace(/_(normal|400x400|bigger|mini|200x200)(\.[A-Za-z]+)?(?=$|\?)/, '$2');
}

function ldPerson(scripts: { type: string; text: string }[]): Record<string, unknown> | undefined {
  for (const s of scripts) {
    if (s.type !== 'application/ld+json') continue;
    let value: unknown;
    try {
      value = JSON.parse(s.text);
    } catch {
      continue;
    }
    for (const item of Array.isArray(value) ? value : [value]) {
      const person = at(item, 'mainEntity');
      if (typeof person === 'object' && person !== null) return person as Record<string, unknown>;
    }
  }
  return undefined;
}

export const twitter: PageResolver = {
  pagePath: (name) => `/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const person = ldPerson(page.scripts);
    const fromLd = at(person, 'image', 'contentUrl');
    const og = page.meta.get('og:image');
    const picture = typeof fromLd === 'string' ? fromLd : og;
    if (!picture)
      return person
        ? { kind: 'noPicture' }
        : { kind: 'unreadable', reason: 'no JSON-LD person or og:image' };
    return foundOf(
      person?.name ?? page.meta.get('og:title'),
      username,
      [twitterOriginal(picture)],
      [picture],
      safe,
    );
  },
};
