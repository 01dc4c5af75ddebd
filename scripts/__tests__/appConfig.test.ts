import { createRequire } from 'node:module';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const ROOT = join(__dirname, '..', '..');

type Manifest = { manifest: { queries?: { intent?: unknown[] }[] } };
type ModConfig = {
  mods?: {
    android?: {
      manifest?: (config: { modResults: Manifest }) => Promise<{ modResults: Manifest }>;
    };
  };
};

/** Runs the app config's Android manifest step on a bare manifest, as the native build does. */
async function manifestAfterPlugins(start: Manifest): Promise<Manifest> {
  const plugin = require(join(ROOT, 'plugins', 'withInstagramQuery.js')) as (
    c: object,
  ) => ModConfig;
  const config = plugin({ name: 'glimra', slug: 'glimra' });
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('no manifest step');
  const result = await mod({ ...config, modResults: start } as never);
  return result.modResults;
}

describe('the app config', () => {
  it('uses the Instagram query plugin', () => {
    const app = require(join(ROOT, 'app.json')) as { expo: { plugins: unknown[] } };
    expect(app.expo.plugins).toContain('./plugins/withInstagramQuery');
  });

  it('declares the instagram scheme to Android once, however often it runs', async () => {
    const once = await manifestAfterPlugins({ manifest: {} });
    const twice = await manifestAfterPlugins(once);
    const { hasInstagramQuery } = require(join(ROOT, 'plugins', 'withInstagramQuery.js'));
    expect(hasInstagramQuery(twice.manifest.queries)).toBe(true);
    expect(JSON.stringify(twice.manifest.queries).match(/"instagram"/g)).toHaveLength(1);
    expect(twice.manifest.queries?.[0].intent?.[0]).toEqual({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'instagram' } }],
    });
  });
});
