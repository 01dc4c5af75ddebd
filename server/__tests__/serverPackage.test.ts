/**
 * The server's own package: what its production install holds must be what its code imports, at
 * the versions the root's test runners exercise, and its lock must match its manifest.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const SERVER = join(__dirname, '..');
type Manifest = Record<
  'dependencies' | 'optionalDependencies' | 'devDependencies',
  Record<string, string> | undefined
>;
const read = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));
const server = read(join(SERVER, 'package.json')) as Manifest & { scripts: Record<string, string> };
const root = read(join(SERVER, '..', 'package.json')) as Manifest;
const lock = read(join(SERVER, 'package-lock.json')) as { packages: Record<string, Manifest> };

/** The runtime sources (no tests, no build output). */
function sources(dir = SERVER): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ['node_modules', 'dist', '__tests__'].includes(entry.name) ? [] : sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** Packages a file loads at run time: `import type` is erased by the build and does not count. */
function runtimeImports(code: string): string[] {
  const names = new Set<string>();
  const patterns = [
    /^\s*import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    /^\s*export\s+(?!type\s)[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns)
    for (const [, spec] of code.matchAll(pattern)) {
      if (spec.startsWith('.') || spec.startsWith('node:') || builtinModules.includes(spec))
        continue;
      names.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
    }
  return [...names];
}

describe('the server package', () => {
  test('every package its code loads is one of its own runtime dependencies', () => {
    const own = { ...server.dependencies, ...server.optionalDependencies };
    const missing = sources().flatMap((file) =>
      runtimeImports(readFileSync(file, 'utf8'))
        .filter((name) => !Object.hasOwn(own, name))
        .map((name) => `${relative(SERVER, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  test('it pins the versions the root installs for the tests', () => {
    const rootVersions = { ...root.dependencies, ...root.devDependencies };
    const own = {
      ...server.dependencies,
      ...server.optionalDependencies,
      ...server.devDependencies,
    };
    const differing = Object.entries(own)
      .filter(([name, version]) => rootVersions[name] !== version)
      .map(([name, version]) => `${name}: server ${version}, root ${rootVersions[name]}`);
    expect(differing).toEqual([]);
  });

  test('its lock matches its manifest (npm ci would refuse otherwise)', () => {
    const locked = lock.packages[''];
    for (const group of ['dependencies', 'optionalDependencies', 'devDependencies'] as const)
      expect(locked[group] ?? {}, group).toEqual(server[group] ?? {});
  });

  test('start runs the build output with node, and the root hands SIGTERM on', () => {
    expect(server.scripts.start).toMatch(/^exec node dist\/main\.js$/);
    expect((root as unknown as { scripts: Record<string, string> }).scripts.server).toMatch(
      /^exec /,
    );
  });

  test.each([
    ["import { a } from 'pkg';", ['pkg']],
    ["import type { A } from 'types-only';", []],
    ["import x, { type Y } from '@scope/pkg/sub';", ['@scope/pkg']],
    ["const m = await import('lazy');", ['lazy']],
    ["import { x } from './local';\nimport fs from 'node:fs';\nimport os from 'os';", []],
  ])('runtimeImports(%j)', (code, expected) => {
    expect(runtimeImports(code)).toEqual(expected);
  });
});
