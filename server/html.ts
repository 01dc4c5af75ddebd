/** Reading service pages with htmlparser2: title, meta tags, script data, and the pages that stand in the way. */
import { DomUtils, Parser, parseDocument } from 'htmlparser2';
import type { Document, Element } from 'domhandler';
import { type PageFields, scanPage } from './scanPage';

export interface Page {
  /** The whole document tree, built on first use: most pages are read from the fields below. */
  readonly doc: Document;
  title: string;
  /** og:* and other meta tags by property or name, first one wins. */
  meta: Map<string, string>;
  scripts: { id: string; type: string; text: string }[];
}

/**
 * Reads a page's title, meta tags and scripts: by a scan of the text where it can, else in one
 * streaming pass of htmlparser2. The document tree is built only when a reader asks for it (a page
 * in the way, or markup to search): building it for every page was a third of a cache miss's time
 * in the server bench.
 */
export function readPage(html: string): Page {
  const { title, meta, scripts } = scanPage(html) ?? parsePageFields(html);
  let doc: Document | undefined;
  return {
    get doc() {
      return (doc ??= parseDocument(html));
    },
    title: (title ?? '').trim(),
    meta,
    scripts,
  };
}

/** The fields of readPage by htmlparser2's tokenizer: for the pages the scan leaves to it. */
export function parsePageFields(html: string): PageFields {
  const meta = new Map<string, string>();
  const scripts: Page['scripts'] = [];
  let title: string | undefined;
  let titleText: string | undefined;
  let script: Page['scripts'][number] | undefined;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'meta') {
          const key = attribs.property ?? attribs.name ?? attribs.itemprop;
          if (key && attribs.content !== undefined && !meta.has(key))
            meta.set(key, attribs.content);
        } else if (name === 'script') {
          script = { id: attribs.id ?? '', type: (attribs.type ?? '').toLowerCase(), text: '' };
        } else if (name === 'title' && title === undefined) {
          titleText = '';
        }
      },
      ontext(text) {
        if (script) script.text += text;
        else if (titleText !== undefined) titleText += text;
      },
      onclosetag(name) {
        if (name === 'script' && script) {
          scripts.push(script);
          script = undefined;
        } else if (name === 'title' && titleText !== undefined) {
          title = titleText;
          titleText = undefined;
        }
      },
    },
    { decodeEntities: true },
  );
  parser.end(html);
  // A title left open by a cut page still counts, as the tree would hold it.
  return { title: title ?? titleText, meta, scripts };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The JSON of the script element with this id, or undefined when missing or not JSON. */
export function scriptJson(page: Page, id: string): unknown {
  const script = page.scripts.find((s) => s.id === id);
  return script ? parseJson(script.text) : undefined;
}

/** Every JSON-LD item of the page (arrays and @graph flattened); unparsable blocks are skipped. */
export function ldItems(page: Page): unknown[] {
  const items: unknown[] = [];
  for (const s of page.scripts) {
    if (s.type !== 'application/ld+json') continue;
    const value = parseJson(s.text.trim());
    for (const item of Array.isArray(value) ? value : [value]) {
      const graph = at(item, '@graph');
      if (Array.isArray(graph)) items.push(...(graph as unknown[]));
      else if (item !== undefined) items.push(item);
    }
  }
  return items;
}

/**
 * The value a page script assigns to a global, as in `window.__data = {...};` or
 * `var ytInitialData = {...};`. A JSON string literal (`= JSON.parse("...")` or `= "..."`) is read
 * twice. Undefined when no script assigns it or the value is not JSON.
 */
export function scriptAssignment(page: Page, name: string): unknown {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const start = new RegExp(
    `(?:^|[;\\s])(?:(?:var|let|const)\\s+|window\\.|window\\[["'])${escaped}(?:["']\\])?\\s*=\\s*`,
  );
  for (const s of page.scripts) {
    if (s.type !== '' && s.type !== 'text/javascript' && s.type !== 'application/javascript')
      continue;
    const match = start.exec(s.text);
    if (!match) continue;
    let rest = s.text.slice(match.index + match[0].length).trim();
    const parsed = /^JSON\.parse\(\s*/.exec(rest);
    if (parsed) rest = rest.slice(parsed[0].length);
    const value = leadingJson(rest);
    if (typeof value === 'string' && (parsed || /^\s*[{[]/.test(value))) return parseJson(value);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The JSON value (object, array or string) at the start of a text, followed by anything. */
function leadingJson(text: string): unknown {
  const open = text[0];
  if (open !== '{' && open !== '[' && open !== '"') return undefined;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') {
        inString = false;
        if (open === '"') return parseJson(text.slice(0, i + 1));
      }
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return parseJson(text.slice(0, i + 1));
    }
  }
  return undefined;
}

/** The visible text of the page body (no scripts or styles), whitespace collapsed, capped. */
export function pageText(page: Page): string {
  const parts: string[] = [];
  let length = 0;
  const walk = (nodes: Document['children']) => {
    for (const node of nodes) {
      if (length > 20_000) return;
      if (node.type === 'text') {
        parts.push(node.data);
        length += node.data.length;
      } else if ('children' in node && node.type !== 'script' && node.type !== 'style') {
        if ((node as Element).name === 'title') continue;
        walk(node.children);
      }
    }
  };
  walk(page.doc.children);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** Why a page stands in the way of the profile: all of them mean "try again later". */
export type Interstitial = 'consent' | 'botCheck' | 'rateLimit' | 'unavailable' | 'loginWall';

const BOT_CHECK_TITLES = [
  /^just a moment/i,
  /^attention required/i,
  /^access denied/i,
  /security check/i,
  /are you a robot/i,
  /verify you are human/i,
  /^captcha/i,
];
const BOT_CHECK_TEXT =
  /detected unusual traffic|not a robot|verify (that )?you are (a )?human|confirm (that )?you(’|')re not a bot|complete the security check/i;
const BOT_CHECK_IDS = ['challenge-form', 'challenge-running', 'captcha-container', 'cf-wrapper'];
const BOT_CHECK_CLASSES = ['g-recaptcha', 'cf-turnstile', 'h-captcha', 'captcha_verify_container'];
const RATE_LIMIT =
  /too many requests|rate limit(ed)?( exceeded)?|you are being rate limited|please wait a few minutes before you try again|too many attempts/i;
const UNAVAILABLE =
  /(not|isn(’|')t|is not) available in your (country|region|location)|unavailable in your (country|region)|temporarily unavailable|service unavailable/i;
const CONSENT_FORM = /^https?:\/\/consent\.(youtube|google)\.[a-z.]+\//i;
const LOGIN_TITLES = [/^(log ?in|sign ?in)\b/i, /sign in - google accounts/i, /^log in to /i];

const hasClass = (el: Element, name: string) =>
  (el.attribs.class ?? '').split(/\s+/).includes(name);

/**
 * A page shown instead of the profile: a consent question, a bot check, a rate-limit or regional
 * notice, or a login wall; undefined for anything else. Read this only after the page's own
 * profile data was not found, so that a profile page with a cookie banner or a sign-in box beside
 * the profile is still read as the profile.
 */
export function interstitialOf(page: Page): Interstitial | undefined {
  const find = (test: (el: Element) => boolean) => DomUtils.findOne(test, page.doc.children, true);
  if (find((el) => el.name === 'form' && CONSENT_FORM.test(el.attribs.action ?? '')))
    return 'consent';
  if (/^before you continue/i.test(page.title)) return 'consent';
  const text = pageText(page);
  if (
    BOT_CHECK_TITLES.some((re) => re.test(page.title)) ||
    find((el) => BOT_CHECK_IDS.includes(el.attribs.id ?? '')) ||
    find((el) => BOT_CHECK_CLASSES.some((c) => hasClass(el, c))) ||
    BOT_CHECK_TEXT.test(text)
  )
    return 'botCheck';
  if (RATE_LIMIT.test(page.title) || RATE_LIMIT.test(text)) return 'rateLimit';
  if (UNAVAILABLE.test(page.title) || UNAVAILABLE.test(text)) return 'unavailable';
  const password = find(
    (el) => el.name === 'input' && (el.attribs.type ?? '').toLowerCase() === 'password',
  );
  if (password || LOGIN_TITLES.some((re) => re.test(page.title))) return 'loginWall';
  return undefined;
}

/** Plain text of a name that may hold markup: tags and script contents dropped, controls removed, capped. */
export function plainName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Without a tag or an entity the text is the value itself: no tree to build.
  const text = (/[<&]/.test(value) ? markupText(value) : value)
    // Line breaks and tabs part words as spaces do; other controls are dropped.
    .replace(/[\u0000-\u0008\u000e-\u001f\u007f\u200b-\u200f\u202a-\u202e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? undefined : text.slice(0, 200);
}

function markupText(value: string): string {
  const doc = parseDocument(value);
  for (const el of DomUtils.getElementsByTagName((n) => n === 'script' || n === 'style', doc))
    DomUtils.removeElement(el);
  return DomUtils.textContent(doc);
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
