/**
 * Serves the app's web build from a folder as a production host would: the single-page fallback
 * to index.html, brotli or gzip for text files, long caching for content-hashed files.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { type RequestContext, decodeSegment, sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.sqlite': 'application/octet-stream',
  '.db': 'application/octet-stream',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Kinds that shrink when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.wasm',
]);

/** Metro names chunks and assets with a 32-digit content hash: such a file never changes. */
const HASHED = /[.-][0-9a-f]{32}\.\w+$/;

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when accepted, else gzip,
 * else none. A q of 0 refuses a coding, and "*" stands for any coding not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0 || weightOf('x-gzip') > 0) return 'gzip';
  return null;
}

/** How long a browser may keep a file: the page is asked for each time, hashed files for good. */
export function cacheControlOf(file: string): string {
  if (path.basename(file) === 'index.html') return 'no-store';
  if (HASHED.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

/** Files compressed here, for builds without the .br/.gz copies of scripts/compress-web-build.mjs. */
const compressedCache = new Map<string, Buffer>();
const COMPRESSED_CACHE_ENTRIES = 64;

/** The body to send for `file` in `encoding`: the build's own copy when it is current, else made here. */
function compressedBody(file: string, stat: fs.Stats, encoding: ContentEncoding): Buffer {
  const copy = file + SUFFIX[encoding];
  try {
    if (fs.statSync(copy).mtimeMs >= stat.mtimeMs) return fs.readFileSync(copy);
  } catch {
    // no copy beside the file: compress it here
  }
  const key = `${file}\0${stat.size}\0${stat.mtimeMs}\0${encoding}`;
  const cached = compressedCache.get(key);
  if (cached) return cached;
  const body = fs.readFileSync(file);
  const compressed =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
      : zlib.gzipSync(body, { level: 6 });
  if (compressedCache.size >= COMPRESSED_CACHE_ENTRIES) {
    const oldest = compressedCache.keys().next().value;
    if (oldest !== undefined) compressedCache.delete(oldest);
  }
  compressedCache.set(key, compressed);
  return compressed;
}

function sendFile(ctx: RequestContext, file: string): void {
  const stat = fs.statSync(file);
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Cache-Control': cacheControlOf(file),
    ETag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (ctx.req.headers['if-none-match'] === headers.ETag) {
    ctx.res.writeHead(304, headers);
    ctx.res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(ctx.req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = compressedBody(file, stat, encoding);
    ctx.res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
    });
    ctx.res.end(ctx.method === 'HEAD' ? undefined : body);
    return;
  }
  ctx.res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (ctx.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => ctx.res.destroy());
  stream.pipe(ctx.res);
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The app's own link paths, whose last segment may hold a dot (a user name): always the app. */
const APP_ROUTE_PREFIXES = ['u/'];

/**
 * GET of any other path: the file under webRoot, or index.html for paths without a file
 * extension and for the app's link paths.
 */
export function serveStatic(ctx: RequestContext, webRoot: string): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
    return sendText(ctx.res, 405, 'Method Not Allowed');
  const root = path.resolve(webRoot);
  const segments = ctx.pathname.split('/').map(decodeSegment);
  if (segments.some((s) => s === undefined || s.includes('\0') || s.includes('\\')))
    return sendText(ctx.res, 400, 'Bad Request');
  const relative = (segments as string[]).filter((s) => s !== '').join('/');
  const file = path.resolve(root, relative);
  // Never leave the web root, whatever "..", encoded or not, the path holds.
  if (file !== root && !file.startsWith(root + path.sep))
    return sendText(ctx.res, 404, 'Not Found');

  if (isFile(file)) return sendFile(ctx, file);
  const directoryIndex = path.join(file, 'index.html');
  if (isFile(directoryIndex)) return sendFile(ctx, directoryIndex);
  if (path.extname(relative) === '' || APP_ROUTE_PREFIXES.some((p) => relative.startsWith(p))) {
    const index = path.join(root, 'index.html');
    if (isFile(index)) return sendFile(ctx, index);
  }
  sendText(ctx.res, 404, 'Not Found');
}
