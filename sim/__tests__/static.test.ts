import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
import { chooseEncoding } from '../staticFiles';
import { signed } from './helpers';

describe('web build and shared headers', () => {
  let sim: SimHandle;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-web-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(root, 'style.css'), 'body{}');
    fs.writeFileSync(path.join(root, 'font.ttf'), 'x');
    fs.writeFileSync(path.join(root, 'icon.png'), 'x');
    fs.writeFileSync(path.join(root, 'manifest.json'), '{}');
    fs.writeFileSync(path.join(os.tmpdir(), 'sim-secret.txt'), 'secret');
    sim = await startSim({ webRoot: root });
  });
  afterAll(async () => {
    await sim.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8'],
    ['/wa-sqlite.wasm', 'application/wasm'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/font.ttf', 'font/ttf'],
    ['/icon.png', 'image/png'],
    ['/manifest.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (p, type) => {
    const res = await fetch(`${sim.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('falls back to index.html (not cached) for app routes, and 404s a missing file', async () => {
    const route = await fetch(`${sim.url}/IGLoggedIn`);
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>app</title>');
    expect(route.headers.get('cache-control')).toBe('no-store');
    expect((await fetch(`${sim.url}/missing.js`)).status).toBe(404);
  });

  it.each([['/..%2Fsim-secret.txt'], ['/%2E%2E/sim-secret.txt'], ['/a/..%2F..%2Fsim-secret.txt']])(
    'never leaves the web root: %s',
    async (p) => {
      const res = await fetch(`${sim.url}${p}`);
      expect(await res.text()).not.toBe('secret');
    },
  );

  it.each([
    ['/'],
    ['/api/getConfig'],
    ['/api/nope'],
    ['/ig/lena/'],
    ['/cdn/t51.2885-19/x.jpg'],
    ['/ig/accounts/login/'],
  ])('sends cross-origin isolation headers on %s', async (p) => {
    const res = await fetch(`${sim.url}${p}`, { headers: signed() });
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

describe('without a web build', () => {
  it('answers 404 for other paths', async () => {
    const sim = await startSim();
    try {
      expect((await fetch(`${sim.url}/index.html`)).status).toBe(404);
    } finally {
      await sim.close();
    }
  });
});

/** A GET over a plain socket: the body exactly as sent (fetch would decompress it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('choosing a content encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['', null],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serving the web build like a production host', () => {
  const SCRIPT = `console.log(${JSON.stringify('glimra '.repeat(2000))});`;
  const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let sim: SimHandle;
  let root: string;
  const write = (relative: string, body: string | Buffer) => {
    const file = path.join(root, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    return file;
  };
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-prod-'));
    write('index.html', `<!DOCTYPE html><title>app</title>${' '.repeat(4000)}`);
    write(HASHED, SCRIPT);
    write('sw.js', SCRIPT);
    write('icons/icon-192.png', Buffer.alloc(4000, 7));
    // A copy made by the build, current: sent as it is.
    write('built.js', SCRIPT);
    write('built.js.br', zlib.brotliCompressSync('"the build\'s own copy"'));
    // A copy older than its file (the file was rebuilt since): ignored.
    write('stale.js', SCRIPT);
    const stale = write('stale.js.gz', zlib.gzipSync('"stale"'));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(stale, past, past);
    sim = await startSim({ webRoot: root });
  });
  afterAll(async () => {
    await sim.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('sends text files in %s, with their compressed length', async (encoding, decode) => {
    const res = await rawGet(`${sim.url}${HASHED}`, { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it('sends the plain file to a client that accepts no compression, and pictures as they are', async () => {
    const plain = await rawGet(`${sim.url}${HASHED}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    const png = await rawGet(`${sim.url}/icons/icon-192.png`, { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4000);
  });

  it("prefers the build's compressed copy, unless it is older than the file", async () => {
    const built = await rawGet(`${sim.url}/built.js`, { 'accept-encoding': 'br' });
    expect(zlib.brotliDecompressSync(built.body).toString()).toBe('"the build\'s own copy"');
    const stale = await rawGet(`${sim.url}/stale.js`, { 'accept-encoding': 'gzip' });
    expect(zlib.gunzipSync(stale.body).toString()).toBe(SCRIPT);
  });

  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/u/instagram/lena.berg', 'no-store'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('caches %s with %s', async (p, cacheControl) => {
    const res = await rawGet(`${sim.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a request for the version the browser holds with 304 and no body', async () => {
    const first = await rawGet(`${sim.url}/sw.js`);
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await rawGet(`${sim.url}/sw.js`, { 'if-none-match': String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
