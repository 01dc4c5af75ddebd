/** Reading service pages with htmlparser2: title, meta tags, script data, and the pages that block us. */
import { DomUtils, parseDocument } from 'htmlparser2';
import type { Document, Element } from 'domhandler';

export interface Page {
  doc: Document;
  title: string;
  /** og:* and other meta tags by property or name, first one wins. */
  meta: Map<string, string>;
  scripts: { id: string; type: string; text: string }[];
}

export function readPage(html: string): Page {
  const doc = parseDocument(html);
  const meta = new Map<string, string>();
  for (const el of DomUtils.getElementsByTagName('meta', doc)) {
    const key = el.attribs.property ?? el.attribs.name;
    const content = el.attribs.content;
    if (key && content !== undefined && !meta.has(key)) meta.set(key, content);
  }
  const titleEl = DomUtils.getElementsByTagName('title', doc)[0];
  const scripts = DomUtils.getElementsByTagName('script', doc).map((el) => ({
    id: el.attribs.id ?? '',
    type: (el.attribs.type ?? '').toLowerCase(),
    text: DomUtils.textContent(el),
  }));
  return { doc, title: titleEl ? DomUtils.textContent(titleEl).trim() : '', meta, scripts };
}

/** The JSON of the script element with this id, or undefined when missing or not JSON. */
export function scriptJson(page: Page, id: string): unknown {
  const script = page.scripts.find((s) => s.id === id);
  if (!script) return undefined;
  try {
    return JSON.parse(script.text) as unknown;
  } catch {
    return undefined;
  }
}

const BOT_CHECK_TITLES = [
  /^just a moment/i,
  /^attention required/i,
  /^access denied/i,
  /security check/i,
  /are you a robot/i,
  /verify you are human/i,
];

/** A bot-protection page or a login wall instead of the profile, or undefined. */
export function wallOf(page: Page): 'botCheck' | 'loginWall' | undefined {
  if (BOT_CHECK_TITLES.some((re) => re.test(page.title))) return 'botCheck';
  const byId = (id: string) =>
    DomUtils.findOne((el) => el.attribs.id === id, page.doc.children, true);
  if (byId('challenge-form') || byId('challenge-running') || byId('captcha-container'))
    return 'botCheck';
  const password = DomUtils.findOne(
    (el: Element) => el.name === 'input' && (el.attribs.type ?? '').toLowerCase() === 'password',
    page.doc.children,
    true,
  );
  return password ? 'loginWall' : undefined;
}

/** Plain text of a name that may hold markup: tags and script contents dropped, controls removed, capped. */
export function plainName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const doc = parseDocument(value);
  for (const el of DomUtils.getElementsByTagName((n) => n === 'script' || n === 'style', doc))
    DomUtils.removeElement(el);
  const text = DomUtils.textContent(doc)
    .replace(/[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? undefined : text.slice(0, 200);
}

/** Member access on unknown JSON without throwing. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let v = value;
  for (const key of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string | number, unknown>)[key];
  }
  return v;
}
