// Two web builds in a row with other public addresses, Metro's cache kept between them: each
// bundle holds the addresses it was built with, and never the other build's.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);

const BUILDS = [
  { api: 'https://one.glimra.example/api/', ig: 'https://ig-one.glimra.example' },
  { api: 'https://two.glimra.example/api/', ig: 'https://ig-two.glimra.example' },
];

const folders: string[] = [];

/** Builds with these addresses into a folder of its own; the text of its JavaScript. */
async function build(addresses: { api: string; ig: string }): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'glimra-web-build-'));
  folders.push(out);
  await run('bash', [join(ROOT, 'scripts', 'build-web.sh')], {
    cwd: ROOT,
    env: {
      ...process.env,
      KEEP_BUILD_CACHE: '1',
      WEB_OUT_DIR: out,
      EXPO_PUBLIC_API_BASE_URL: addresses.api,
      EXPO_PUBLIC_IG_HOST: addresses.ig,
    },
    maxBuffer: 64 << 20,
  });
  const scripts = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('web builds with other public addresses', () => {
  it('each bundle asks only the addresses it was built with', { timeout: 300_000 }, async () => {
    const first = await build(BUILDS[0]);
    const second = await build(BUILDS[1]);
    for (const [bundle, own, other] of [
      [first, BUILDS[0], BUILDS[1]],
      [second, BUILDS[1], BUILDS[0]],
    ] as const) {
      // Booleans, so a failure names the address rather than printing the bundle.
      expect(bundle.includes(own.api), `holds ${own.api}`).toBe(true);
      expect(bundle.includes(own.ig), `holds ${own.ig}`).toBe(true);
      expect(bundle.includes(other.api), `holds ${other.api} of the other build`).toBe(false);
      expect(bundle.includes(other.ig), `holds ${other.ig} of the other build`).toBe(false);
    }
  });
});
