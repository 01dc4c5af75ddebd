import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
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
