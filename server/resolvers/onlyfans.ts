/** OnlyFans profile, read from the page after its scripts have run (see PageRenderer). */
import { DomUtils } from 'htmlparser2';
import type { Element } from 'domhandler';
import { readPage, wallOf } from '../html';
import { type PageResolver, type SafePicture, foundOf, httpsOnly, segment } from './types';

function hasClass(el: Element, name: string): boolean {
  return (el.attribs.class ?? '').split(/\s+/).includes(name);
}

/** The rendered page is ready once one of these is there: the profile, the not-found notice, or a wall. */
export const ONLYFANS_READY_SELECTOR =
  '.g-user-name, .b-404, #challenge-form, #challenge-running, input[type=password]';

export const onlyfans: PageResolver = {
  pagePath: (name) => `/${segment(name)}`,
  extract(html: string, username: string, safe: SafePicture = httpsOnly) {
    const page = readPage(html);
    const wall = wallOf(page);
    if (wall) return { kind: 'blocked', reason: wall };
    const find = (test: (el: Element) => boolean) =>
      DomUtils.findOne(test, page.doc.children, true);
    if (find((el) => hasClass(el, 'b-404'))) return { kind: 'notFound' };
    const name = find((el) => hasClass(el, 'g-user-name'));
    if (!name) return { kind: 'unreadable', reason: 'no profile header in the rendered page' };
    const link = find((el) => el.name === 'a' && hasClass(el, 'g-avatar'));
    const img = find((el) => el.name === 'img' && hasClass(el, 'g-avatar__img'));
    if (!link && !img) return { kind: 'noPicture' };
    return foundOf(
      DomUtils.textContent(name),
      username,
      [link?.attribs.href, img?.attribs.src],
      [img?.attribs.src],
      safe,
    );
  },
};
