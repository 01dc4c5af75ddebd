#!/usr/bin/env node
// Writes the web build's service worker (sw.js) into a finished `expo export` folder.
//
//   node scripts/make-service-worker.mjs [dist]
//
// The worker keeps the app shell (the page, the start-up script, the images and icons) in Cache
// Storage, so a reload without a network opens the app with what it saved in IndexedDB, and so
// the browser accepts the app as installable (and its share target). Every script chunk is kept
// too, the ones the first start never asks for included (the drawer's screens, the picture
// viewer): a screen first opened without a network still opens. The legacy import's SQLite
// engine and database, which only an older install ever asks for, are kept once fetched instead
// of being downloaded by every install.
// Hashed files are fetched once and never again; index.html, the manifest and the unhashed icons
// carry a revision and are fetched again when they change. A new build takes over on the next load.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));

/** Paths answered by the backend, Instagram's pages, the picture CDN or the stand-in's controls. */
const NOT_THE_APP = [/^\/api\//, /^\/ig(\/|$)/, /^\/cdn\//, /^\/pub\//, /^\/__sim\//];

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,wasm,png,jpg,svg,ico,ttf,woff,woff2,sqlite}'],
  globIgnores: [
    // Build metadata and the asset map are not part of the app.
    'metadata.json',
    'assetmap.json',
    '**/*.map',
    'sw.js',
    // Fetched when the legacy import first needs them, and kept then (below).
    '**/*.wasm',
    '**/*.sqlite',
  ],
  runtimeCaching: [
    {
      // Hashed build files never change: once fetched, they are answered from the cache.
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin &&
        /^\/(_expo|assets)\//.test(url.pathname) &&
        /[.-][0-9a-f]{32}\.\w+$/.test(url.pathname),
      handler: 'CacheFirst',
      options: { cacheName: 'glimra-chunks', expiration: { maxEntries: 32 } },
    },
  ],
  swDest: join(dist, 'sw.js'),
  // Kept at a size well above any chunk's, so none is left out of the precache unnoticed.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Metro names its chunks and assets with a 32-digit content hash: their name is their revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
  // Every address of the app (/, /u/<service>/<name>, /share?…) is the one page.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: NOT_THE_APP,
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // Same-origin runtime only: a page with COEP require-corp may load no script from a CDN.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
// A chunk left out (too large, a pattern that misses a new name) would open a screen online but
// not offline: the build fails instead.
const CHUNKS = '_expo/static/js/web';
const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
const missing = readdirSync(join(dist, CHUNKS))
  .filter((name) => name.endsWith('.js'))
  .filter((name) => !worker.includes(`"${CHUNKS}/${name}"`));
if (missing.length > 0) {
  console.error(`service worker: not precached: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
