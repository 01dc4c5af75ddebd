/**
 * X profile page: the profile's JSON-LD (mainEntity, or author in the older form) image, else
 * og:image; the size suffix removed for the original. X's own card and default avatar are no picture.
 */
import { at, interstitialOf, ldItems, pageText, readPage } from '../html';
import {
  type GenericAsset,
  type PageResolver,
  type SafePicture,
  foundOf,
  httpsOnly,
  segment,
} from './types';

/** The original-size address: "_normal", "_400x400", "_bigger" or "_mini" before the extension dropped. */
export function twitterOriginal(address: string): string {
  return address.replace(/_(normal|400x400|bigger|mini|200x200)(\.[A-Za-z]+)?(?=$|\?)/, '$2');
}

/** X's stock images: the site's card and icons (abs.twimg.com) and the default avatar. */
export const twitterGeneric: GenericAsset = (address) => {
  try {
    const url = new URL(address);
    return url.hostname === 'abs.twimg.com' || url.pathname.includes('/default_profile_images/');
  } catch {
    return false;
  }
};

const SAME = (a: unknown, b: string) =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** The person of the profile's JSON-LD: the one named by the user name when there are several. */
function ldPerson(items: unknown[], username: string): Record<string, unknown> | undefined {
  const people: Record<string, unknown>[] = [];
  for (const item of items) {
    for (const key of ['mainEntity', 'author']) {
      const person = at(item, key);
      if (typeof person === 'object' && person !== null)
        people.push(person as Record<string, unknown>);
    }
  }
  return people.find((p) => SAME(p.additionalName, username)) ?? people[0];
}

/** What X shows at the address of an account that does not exist or is suspended. */
const GONE = /this account doesn(’|')t exist|account suspended|this account has been suspended/i;

export const twitter: PageResolver = {
  pagePath: (name) => `/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const person = ldPerson(ldItems(page), username);
    const image = at(person, 'image');
    const fromLd = [at(image, 'contentUrl'), typeof image === 'string' ? image : undefined];
    const thumb = at(image, 'thumbnailUrl');
    const og = page.meta.get('og:image') ?? page.meta.get('twitter:image');
    const candidates = [...fromLd, og].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    // Only a page without the profile's JSON-LD needs an address of the user's own to count.
    if (!person && !candidates.some((c) => !twitterGeneric(c))) {
      if (GONE.test(pageText(page)) || GONE.test(page.title)) return { kind: 'notFound' };
      const stop = interstitialOf(page);
      if (stop) return { kind: 'blocked', reason: stop };
      if (candidates.length === 0)
        return { kind: 'unreadable', reason: 'no JSON-LD person or og:image' };
    }
    return foundOf(
      person?.givenName ?? person?.name ?? page.meta.get('og:title'),
      username,
      candidates.map(twitterOriginal),
      [...candidates, thumb],
      safe,
      twitterGeneric,
    );
  },
};
