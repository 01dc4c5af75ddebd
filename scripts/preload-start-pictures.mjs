#!/usr/bin/env node
// Names the search screen's placeholder picture in the built page's head, so the browser fetches
// it beside the start-up script instead of after the script has run and drawn the screen: it is
// the largest thing the first screen draws, and the screen is not complete before it is in. One
// link per colour scheme, for the theme that follows the system (a fresh install's).
// The page's own start view gets the device splash's picture written into it (its SVG source as
// a data address), so it is drawn with the page's first bytes, without a request of its own.
//
//   node scripts/preload-start-pictures.mjs [dist]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));

/** The placeholder of each scheme, as Metro names it: name, content hash, extension. */
const PICTURES = [
  { name: 'avatar', media: 'not all and (prefers-color-scheme: dark)' },
  { name: 'avatar-dark', media: '(prefers-color-scheme: dark)' },
];
const IMAGES = 'assets/assets/images';

const files = readdirSync(join(dist, IMAGES));
const links = PICTURES.map(({ name, media }) => {
  const found = files.filter((file) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(file));
  if (found.length !== 1) {
    throw new Error(`Expected one built ${name}.png in ${IMAGES}, found ${found.length}`);
  }
  return `<link rel="preload" as="image" href="/${IMAGES}/${found[0]}" media="${media}"/>`;
});

/** Where the page's template names the start view's picture, and that picture's source. */
const START_ICON = 'src="/start-icon.svg"';
const START_ICON_SOURCE = join(root, 'assets/images/src/splash-icon.svg');

/**
 * The splash picture as a data address. Its size is written into the picture itself: an SVG
 * without one has no natural size, and the browser would not count it as the page's largest
 * picture while it is up.
 */
function startIconAddress() {
  const svg = readFileSync(START_ICON_SOURCE, 'utf8')
    .trim()
    .replace(/\s*\n\s*/g, ' ')
    .replace('<svg ', '<svg width="400" height="400" ');
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error('index.html has no </head>');
if (!html.includes(START_ICON)) throw new Error(`index.html has no ${START_ICON}`);
writeFileSync(
  page,
  html
    .replace('</head>', `${links.join('')}</head>`)
    .replace(START_ICON, `src="${startIconAddress()}"`),
);
console.log(`preloaded: ${PICTURES.map((p) => p.name).join(', ')}; start view drawn in the page`);
