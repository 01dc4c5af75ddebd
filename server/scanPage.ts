/**
 * The title, meta tags and scripts of a page read by scanning its text, without a tokenizer: on a
 * cache miss htmlparser2's character-by-character pass was the largest cost of reading a page. The
 * scan follows the same HTML tokenizing rules for what it reads (tags and attributes, comments,
 * declarations, raw-text and RCDATA elements, the plain entities) and gives up (undefined) on
 * anything rarer: entities beyond the plain ones, CDATA, a self-closing or unclosed raw-text
 * element, raw-text element names inside SVG or MathML, NUL characters. The caller then reads the
 * page with htmlparser2, so the answer is the same either way.
 */

export interface PageFields {
  title: string | undefined;
  /** og:* and other meta tags by property or name, first one wins. */
  meta: Map<string, string>;
  scripts: { id: string; type: string; text: string }[];
}

/** Elements whose content is text up to their own end tag (raw text or RCDATA). */
const TEXT_ONLY = new Set([
  'script',
  'style',
  'title',
  'textarea',
  'iframe',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
]);

/** The attributes read off meta and script tags; every other attribute is skipped. */
const KEPT = new Set(['property', 'name', 'itemprop', 'content', 'id', 'type']);

const GIVE_UP = Symbol('give up');

const isSpace = (c: number) => c === 32 || c === 10 || c === 9 || c === 12 || c === 13;
const endsSection = (c: number) => c === 47 || c === 62 || isSpace(c);
const isAlpha = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);

const NAMED = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
]);

const isAlnum = (c: number) => isAlpha(c) || (c >= 48 && c <= 57);

/**
 * Text with the plain entities decoded; undefined when it holds any other. In an attribute value a
 * name followed by "=" is no entity (as in a query string, `?a=1&type=svg`), as a tokenizer reads it.
 */
function decodePlain(text: string, inAttribute = false): string | undefined {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  for (; at >= 0; at = text.indexOf('&', at + 1)) {
    const first = text.charCodeAt(at + 1);
    let end = at + 1;
    let value: string | undefined;
    if (first === 35) {
      const hex = (text.charCodeAt(at + 2) | 0x20) === 120;
      end = at + (hex ? 3 : 2);
      const digitsFrom = end;
      while (
        end < text.length &&
        (hex ? isHex(text.charCodeAt(end)) : isDigit(text.charCodeAt(end)))
      )
        end++;
      if (end === digitsFrom || end - digitsFrom > 6 || text.charCodeAt(end) !== 59)
        return undefined;
      const code = parseInt(text.slice(digitsFrom, end), hex ? 16 : 10);
      // Controls, C1 code points (read as windows-1252), surrogates and beyond: left to the parser.
      if (code < 32 || (code >= 0x7f && code <= 0x9f) || (code >= 0xd800 && code <= 0xdfff))
        return undefined;
      if (code > 0x10ffff) return undefined;
      value = String.fromCodePoint(code);
    } else if (isAlpha(first)) {
      while (end < text.length && isAlnum(text.charCodeAt(end))) end++;
      const after = text.charCodeAt(end);
      if (inAttribute && after === 61) continue;
      if (after !== 59) return undefined;
      value = NAMED.get(text.slice(at + 1, end));
      if (value === undefined) return undefined;
    } else continue;
    out += text.slice(from, at) + value;
    from = end + 1;
    at = end;
  }
  return out + text.slice(from);
}

const isDigit = (c: number) => c >= 48 && c <= 57;
const isHex = (c: number) => isDigit(c) || ((c | 0x20) >= 97 && (c | 0x20) <= 102);

interface Tag {
  /** Index just past the tag's ">". */
  end: number;
  selfClosing: boolean;
  attribs: Record<string, string>;
}

/** Keeps an attribute read off a tag (the first of a name wins); false for an entity left undecoded. */
function keepAttribute(attribs: Record<string, string>, name: string, raw: string): boolean {
  if (!KEPT.has(name) || Object.hasOwn(attribs, name)) return true;
  const value = decodePlain(raw, true);
  if (value === undefined) return false;
  attribs[name] = value;
  return true;
}

/**
 * The attributes of a start tag from just after its name; undefined when the text ends inside the
 * tag (the tag is dropped, as a tokenizer does), GIVE_UP for an entity it does not decode.
 */
function readTag(html: string, from: number, keep: boolean): Tag | undefined | typeof GIVE_UP {
  const attribs: Record<string, string> = {};
  const n = html.length;
  let i = from;
  let selfClosing = false;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (c === 62) return { end: i + 1, selfClosing, attribs };
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === 47) {
      selfClosing = true;
      i++;
      continue;
    }
    selfClosing = false;
    // An attribute name: up to "=", "/", ">" or white space (a leading "=" is left to the parser).
    if (c === 61) return GIVE_UP;
    const start = i;
    while (i < n && html.charCodeAt(i) !== 61 && !endsSection(html.charCodeAt(i))) i++;
    if (i >= n) return undefined;
    const name = html.slice(start, i).toLowerCase();
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (i >= n) return undefined;
    if (html.charCodeAt(i) !== 61) {
      if (keep && !keepAttribute(attribs, name, '')) return GIVE_UP;
      continue;
    }
    i++;
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    if (i >= n) return undefined;
    const q = html.charCodeAt(i);
    let raw: string;
    if (q === 34 || q === 39) {
      const close = html.indexOf(q === 34 ? '"' : "'", i + 1);
      if (close < 0) return undefined;
      raw = html.slice(i + 1, close);
      i = close + 1;
    } else {
      const begin = i;
      while (i < n && html.charCodeAt(i) !== 62 && !isSpace(html.charCodeAt(i))) i++;
      if (i >= n) return undefined;
      raw = html.slice(begin, i);
    }
    if (keep && !keepAttribute(attribs, name, raw)) return GIVE_UP;
  }
  return undefined;
}

/** The name, in ASCII letters of either case, at this index (as a tokenizer compares them). */
function asciiNameAt(html: string, at: number, name: string): boolean {
  for (let k = 0; k < name.length; k++)
    if ((html.charCodeAt(at + k) | 0x20) !== name.charCodeAt(k)) return false;
  return true;
}

/** Where the end tag of a raw-text element starts ("</name" and a white space, "/" or ">"), or -1. */
function endTagAt(html: string, from: number, name: string): number {
  let at = html.indexOf('</', from);
  while (at >= 0) {
    const after = at + 2 + name.length;
    if (
      after < html.length &&
      asciiNameAt(html, at + 2, name) &&
      endsSection(html.charCodeAt(after))
    )
      return at;
    at = html.indexOf('</', at + 1);
  }
  return -1;
}

/** The page's fields, or undefined when the page holds something the scan leaves to htmlparser2. */
export function scanPage(html: string): PageFields | undefined {
  if (html.includes('\u0000')) return undefined;
  const meta = new Map<string, string>();
  const scripts: PageFields['scripts'] = [];
  let title: string | undefined;
  // Open <svg> and <math> elements: inside them no element is raw text.
  let svg = 0;
  let math = 0;
  const n = html.length;
  let i = 0;
  for (;;) {
    const lt = html.indexOf('<', i);
    if (lt < 0 || lt + 1 >= n) break;
    const c = html.charCodeAt(lt + 1);
    if (isAlpha(c)) {
      let j = lt + 2;
      while (j < n && !endsSection(html.charCodeAt(j))) j++;
      if (j >= n) break;
      const name = html.slice(lt + 1, j).toLowerCase();
      const tag = readTag(html, j, name === 'meta' || name === 'script');
      if (tag === GIVE_UP) return undefined;
      if (tag === undefined) break;
      i = tag.end;
      const foreign = svg > 0 || math > 0;
      if (!tag.selfClosing) {
        if (name === 'svg') svg++;
        else if (name === 'math') math++;
      }
      if (name === 'meta') {
        const a = tag.attribs;
        const key = a.property ?? a.name ?? a.itemprop;
        if (key && a.content !== undefined && !meta.has(key)) meta.set(key, a.content);
      }
      if (!TEXT_ONLY.has(name)) continue;
      if (foreign || tag.selfClosing) return undefined;
      if (name === 'plaintext') break;
      const close = endTagAt(html, i, name);
      if (close < 0) return undefined;
      const text = html.slice(i, close);
      if (name === 'script')
        scripts.push({
          id: tag.attribs.id ?? '',
          type: (tag.attribs.type ?? '').toLowerCase(),
          text,
        });
      else if (name === 'title' && title === undefined) {
        title = decodePlain(text);
        if (title === undefined) return undefined;
      }
      const gt = html.indexOf('>', close + 2 + name.length);
      if (gt < 0) break;
      i = gt + 1;
    } else if (c === 47) {
      // An end tag (only those of <svg> and <math> matter here), or a bogus comment: up to ">".
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) break;
      let k = lt + 2;
      while (k < gt && isSpace(html.charCodeAt(k))) k++;
      if (isAlpha(html.charCodeAt(k))) {
        let e = k;
        while (e < gt && !endsSection(html.charCodeAt(e))) e++;
        const name = html.slice(k, e).toLowerCase();
        if (name === 'svg' && svg > 0) svg--;
        else if (name === 'math' && math > 0) math--;
      }
      i = gt + 1;
    } else if (c === 33) {
      if (html.startsWith('<!--', lt)) {
        const k = lt + 4;
        if (html.charCodeAt(k) === 62) i = k + 1;
        else if (html.charCodeAt(k) === 45 && html.charCodeAt(k + 1) === 62) i = k + 2;
        else {
          const plain = html.indexOf('-->', k);
          const bang = html.indexOf('--!>', k);
          if (plain < 0 && bang < 0) break;
          i = bang >= 0 && (plain < 0 || bang < plain) ? bang + 4 : plain + 3;
        }
      } else if (html.startsWith('<![', lt)) return undefined;
      else {
        const gt = html.indexOf('>', lt + 2);
        if (gt < 0) break;
        i = gt + 1;
      }
    } else if (c === 63) {
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) break;
      i = gt + 1;
    } else i = lt + 1;
  }
  return { title, meta, scripts };
}
