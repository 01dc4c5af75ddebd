/**
 * The quick scan of a page reads exactly what htmlparser2 reads, or leaves the page to it: over the
 * whole fixture corpus and the stand-in's pages, and over markup chosen for the tokenizer's corners.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  botCheckPage,
  changedLayoutPage,
  loginWallPage,
  rateLimitNoticePage,
  youtubeConsentPage,
} from '../../sim/publicNotices';
import {
  type PublicProfile,
  snapchatPage,
  tiktokPage,
  tinderPage,
  twitterPage,
  youtubePage,
} from '../../sim/publicPages';
import { parsePageFields, readPage } from '../html';
import { scanPage } from '../scanPage';

const FIXTURES = path.join(__dirname, 'fixtures');
const corpus = readdirSync(FIXTURES).flatMap((service) =>
  readdirSync(path.join(FIXTURES, service))
    .filter((file) => file.endsWith('.html'))
    .map((file) => [
      `${service}/${file}`,
      readFileSync(path.join(FIXTURES, service, file), 'utf8'),
    ]),
);

const profile: PublicProfile = {
  username: 'lena_berg',
  name: 'Lena & "Berg" <3',
  pictures: {
    small: 'https://pbs.twimg.com/profile_images/1/lena_400x400.jpg?a=1&b=2',
    large: 'https://pbs.twimg.com/profile_images/1/lena.jpg',
  },
};
const standIn: [string, string][] = [
  ['youtube', youtubePage(profile)],
  ['twitter', twitterPage(profile)],
  ['tiktok', tiktokPage(profile)],
  ['snapchat', snapchatPage(profile)],
  ['tinder', tinderPage(profile)],
  ['consent', youtubeConsentPage('https://www.youtube.com/@lena')],
  ['bot check', botCheckPage()],
  ['login wall', loginWallPage()],
  ['rate limit', rateLimitNoticePage()],
  ['changed layout', changedLayoutPage('Lena')],
];

describe('the scan reads pages as htmlparser2 does', () => {
  test.each([...corpus, ...standIn])('%s', (_name, html) => {
    const scanned = scanPage(html);
    if (scanned !== undefined) expect(scanned).toEqual(parsePageFields(html));
  });

  test('it reads every stand-in page and nearly all of the corpus itself', () => {
    expect(standIn.filter(([, html]) => scanPage(html) === undefined).map(([n]) => n)).toEqual([]);
    const leftOver = corpus.filter(([, html]) => scanPage(html) === undefined);
    expect(leftOver.length).toBeLessThanOrEqual(corpus.length / 10);
  });

  test('readPage gives the same fields whichever reads the page', () => {
    const html = twitterPage(profile);
    const page = readPage(html);
    const parsed = parsePageFields(html);
    expect(page.meta).toEqual(parsed.meta);
    expect(page.scripts).toEqual(parsed.scripts);
    expect(page.title).toBe(parsed.title?.trim());
  });
});

const head = (inner: string) => `<!DOCTYPE html><html><head>${inner}</head><body></body></html>`;

describe("the tokenizer's corners", () => {
  /** Markup the scan must read itself, each the same as htmlparser2 reads it. */
  const read: [string, string][] = [
    [
      'entities in values and title',
      head(
        '<title>A &amp; B &#39;x&#x27;</title><meta property="og:image" content="https://a.example/p.jpg?x=1&amp;y=2&lt;">',
      ),
    ],
    [
      'a query string written without &amp;',
      head('<meta property="og:image" content="https://a.example/p?w=1&h=2&type=svg">'),
    ],
    [
      'a bare & and a digit after &',
      head('<title>Fish & Chips &1</title><meta name="d" content="a & b">'),
    ],
    [
      'unquoted, single-quoted and valueless attributes',
      head(
        "<META PROPERTY=og:image CONTENT=https://a.example/p.jpg><meta name='n' content='v'><meta itemprop=x content>",
      ),
    ],
    [
      'attributes without spaces between them, and a slash among them',
      head('<meta property="a"content="1"/><meta / name="b" content="2" / >'),
    ],
    [
      'the first of duplicate attributes and of duplicate meta names',
      head(
        '<meta property="og:image" property="x" content="1" content="2"><meta property="og:image" content="3">',
      ),
    ],
    [
      '"property" wins over "name" even when empty',
      head('<meta property="" name="n" content="1"><meta name="n2" property="p2" content="2">'),
    ],
    ['a ">" inside a quoted value', head('<meta name="a" content="x > y">')],
    [
      'markup inside a comment',
      head('<!-- <meta name="hidden" content="1"> --><meta name="shown" content="2">'),
    ],
    [
      'comment ends: "--!>", abrupt "<!-->" and "<!--->", long dashes',
      head(
        '<!-- a --!><meta name="x" content="1"><!--><!---><!-- b ----><meta name="after" content="2">',
      ),
    ],
    [
      'declarations and processing instructions',
      head('<?xml version="1.0"?><!ELEMENT x><!-x><meta name="m" content="1">'),
    ],
    [
      'end tags with attributes, white space, and bogus ones',
      head(
        '</ title><meta name="a" content="1"></div class=">"><meta name="b" content="2"></1 x><meta name="c" content="3"></>',
      ),
    ],
    [
      'a script holding markup and a near end tag',
      head(
        '<script type="Application/LD+JSON" id="ld">{"a":"<meta name=\\"x\\" content=\\"1\\"></scripts></scrip"}</script ><meta name="m" content="2">',
      ),
    ],
    [
      'an end tag in capitals, a script in a body',
      '<html><head><SCRIPT>var a = 1;</SCRIPT></head><body><p>x</p><script id="s2">window.__data = {"a":1};</script></body></html>',
    ],
    [
      'style, textarea and iframe contents are text',
      head(
        '<style>a{content:"<meta name=x content=1>"}</style><textarea><meta name="t" content="1"></textarea><iframe><meta name="i" content="1"></iframe><meta name="m" content="2">',
      ),
    ],
    [
      'a title later in the page does not replace the first',
      head('<title> First </title><title>Second</title>'),
    ],
    [
      'an SVG without text-only elements',
      '<html><head><title>T</title></head><body><svg viewBox="0 0 1 1"><path d="M0"/><g><use href="#a"/></g></svg><svg/><meta name="m" content="1"><script>var x;</script></body></html>',
    ],
    [
      'a "<" that opens no tag',
      head('<title>a < b</title><meta name="m" content="1">< meta name="n" content="2"><3'),
    ],
    [
      'a page cut inside a tag or a comment',
      head('<meta name="a" content="1"><meta name="b" content="2') + '<!-- open',
    ],
    [
      'plaintext: the rest is text',
      '<html><head><meta name="a" content="1"><plaintext><meta name="b" content="2"><script>x</script>',
    ],
    ['no markup at all', 'just text'],
  ];
  test.each(read)('%s', (_name, html) => {
    const scanned = scanPage(html);
    expect(scanned).toBeDefined();
    expect(scanned).toEqual(parsePageFields(html));
  });

  /** Markup the scan leaves to htmlparser2. */
  const left: [string, string][] = [
    ['a named entity beyond the plain ones', head('<title>Caf&eacute;</title>')],
    ['a legacy entity without ";"', head('<meta name="a" content="&copy 2024">')],
    ['an entity name that is an object member', head('<title>&constructor;</title>')],
    ['a numeric entity without ";" or for a control', head('<title>&#65 &#x80;</title>')],
    ['CDATA', head('<![CDATA[<meta name="x" content="1">]]>')],
    ['a self-closing script', head('<script/><meta name="m" content="1"></script>')],
    ['a script left open', head('<script>var a = 1;')],
    ['a title inside an SVG', '<html><body><svg><title>icon</title></svg></body></html>'],
    ['a script inside MathML', '<html><body><math><script>x</script></math></body></html>'],
    ['an attribute name starting with "="', head('<meta =x name="a" content="1">')],
    ['a NUL character', head('<title>a\u0000b</title>')],
  ];
  test.each(left)('%s', (_name, html) => {
    expect(scanPage(html)).toBeUndefined();
    // readPage still reads it, through htmlparser2.
    const parsed = parsePageFields(html);
    expect(readPage(html).meta).toEqual(parsed.meta);
  });
});
