/** Serves the app's web build from a folder, with the single-page fallback to index.html. */
import fs from 'node:fs';
import path from 'node:path';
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

function sendFile(ctx: RequestContext, file: string): void {
  const isIndex = path.basename(file) === 'index.html';
  const stat = fs.statSync(file);
  ctx.res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': stat.size,
    'Cache-Control': isIndex ? 'no-store' : 'no-cache',
  });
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
