/**
 * OnlyFans profile, read from the page after its scripts have run (see PageRenderer): the JSON-LD
 * person's image, else the avatar in the profile header (its thumbnail address made the full one).
 */
import { DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';
import { at, interstitialOf, ldItems, pageText, readPage } from '../html';
import {
  type GenericAsset,
  type PageResolver,
  type SafePicture,
  foundOf,
  httpsOnly,
  segment,
} from './types';

function hasClass(el: Element, name: string): boolean {
  return (el.attribs.class ?? '').split(/\s+/).includes(name);
}

/**
 * The rendered page is ready once one of these is visible: the profile's name, the not-found notice,
 * or a wall. (Only visible elements count, so nothing in the head, such as the JSON-LD, is listed.)
 */
export const ONLYFANS_READY_SELECTOR =
  '.g-user-name, .b-404, #challenge-form, #challenge-running, input[type=password]';

/** The full-size address of an avatar thumbnail: …/files/thumbs/c144/… is …/files/…. */
export function onlyfansOriginal(address: string): string {
  return address.replace(/\/files\/thumbs\/[a-z]\d+\//, '/files/');
}

/** OnlyFans' own static images (logo, placeholders) are not a user's picture. */
export const onlyfansGeneric: GenericAsset = (address) => {
  try {
    const url = new URL(address);
    return /^static\d*\.onlyfans\.com$/.test(url.hostname) || url.pathname.startsWith('/theme/');
  } catch {
    return false;
  }
};

/** OnlyFans' notice for an account that does not exist (or was closed). */
const GONE = /sorry,? this page is not available/i;

export const onlyfans: PageResolver = {
  pagePath: (name) => `/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const find = (test: (el: Element) => boolean) =>
      DomUtils.findOne(test, page.doc.children, true);
    const person = ldItems(page)
      .map((item) => at(item, 'mainEntity'))
      .find((p) => typeof p === 'object' && p !== null);
    const ldImage = at(person, 'image');
    const header = find((el) => hasClass(el, 'b-profile__header')) ?? undefined;
    const within = (test: (el: Element) => boolean) =>
      header ? DomUtils.findOne(test, header.children, true) : find(test);
    const nameEl = within((el) => hasClass(el, 'g-user-name'));
    const wrapper = within((el) => hasClass(el, 'g-avatar__img-wrapper'));
    const avatarLink = within((el) => hasClass(el, 'g-avatar'));
    const imgIn = (el: Element | null) =>
      el ? DomUtils.findOne((c) => c.name === 'img', el.children, true) : null;
    const headerImg =
      imgIn(wrapper) ??
      within((el) => el.name === 'img' && hasClass(el, 'g-avatar__img')) ??
      imgIn(avatarLink);
    const small = headerImg?.attribs.src;
    if (person || nameEl) {
      const big = [
        typeof ldImage === 'string' ? ldImage : at(ldImage, 'contentUrl'),
        small ? onlyfansOriginal(small) : undefined,
      ];
      return foundOf(
        at(person, 'name') ?? (nameEl ? DomUtils.textContent(nameEl) : undefined),
        username,
        big,
        [small, ...big],
        safe,
        onlyfansGeneric,
      );
    }
    if (find((el) => hasClass(el, 'b-404')) || GONE.test(pageText(page)))
      return { kind: 'notFound' };
    const stop = interstitialOf(page);
    if (stop) return { kind: 'blocked', reason: stop };
    return { kind: 'unreadable', reason: 'no profile header or JSON-LD in the rendered page' };
  },
};
