import { createRequire } from 'node:module';
import { join } from 'node:path';

import {
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const withoutUnusedCapabilities = require(
  join(__dirname, '..', '..', 'plugins', 'withoutUnusedCapabilities.js'),
) as ConfigPlugin;

type Mod = (config: object) => Promise<{ modResults: Record<string, unknown> }>;

/** What a module's plugin does: the push entitlement and the `fetch` mode, as expo's add them. */
const moduleDefaults: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = 'development';
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults.UIBackgroundModes = [...(c.modResults.UIBackgroundModes ?? []), 'fetch'];
    return c;
  });
};

/** Runs the registered steps of one iOS file on a starting value, as prebuild's chain does. */
async function runMod(config: ExportedConfig, mod: 'entitlements' | 'infoPlist', start: object) {
  const run = config.mods?.ios?.[mod] as unknown as Mod;
  const result = await run({ ...config, modResults: start, modRequest: { platform: 'ios' } });
  return result.modResults;
}

describe('withoutUnusedCapabilities', () => {
  // Prebuild runs the plugin registered last first: the removal must hold in either order.
  it.each([
    ['before', (c: ExportedConfig) => moduleDefaults(withoutUnusedCapabilities(c))],
    ['after', (c: ExportedConfig) => withoutUnusedCapabilities(moduleDefaults(c))],
  ])('removes what modules add when listed %s them', async (_order, apply) => {
    const config = apply({ name: 'glimra', slug: 'glimra' } as ExportedConfig);
    const groups = { 'com.apple.security.application-groups': ['group.app.glimra'] };
    await expect(runMod(config, 'entitlements', { ...groups })).resolves.toEqual(groups);
    await expect(
      runMod(config, 'infoPlist', { UIBackgroundModes: ['processing'], CFBundleName: 'glimra' }),
    ).resolves.toEqual({ UIBackgroundModes: ['processing'], CFBundleName: 'glimra' });
  });

  it('drops the background modes entry when nothing else is left in it', async () => {
    const config = withoutUnusedCapabilities(moduleDefaults({ name: 'g', slug: 'g' } as never));
    await expect(runMod(config, 'infoPlist', {})).resolves.toEqual({});
  });
});
