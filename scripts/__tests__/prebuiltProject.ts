import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

export const ROOT = join(__dirname, '..', '..');

/** What the device build is made of: the app config, its plugins and the pictures it names. */
const PROJECT_FILES = ['app.json', 'package.json', 'index.ts', 'plugins', 'assets/images'];

/** Expo's own environment for a run without a network or a terminal. */
const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

export interface PrebuiltProject {
  readonly dir: string;
  read(path: string): Promise<string>;
  plist(path: string): Promise<PlistObject>;
  androidManifest(): Promise<AndroidConfig.Manifest.AndroidManifest>;
  remove(): Promise<void>;
}

/**
 * Runs `expo prebuild` for both platforms into a temporary copy of the project, from the installed
 * bare template of this SDK (packed here, so nothing is fetched), and hands back readers of what
 * it wrote. The copy shares the project's node_modules, so plugins resolve as in a real build.
 */
export async function prebuildCopy(): Promise<PrebuiltProject> {
  const dir = await mkdtemp(join(tmpdir(), 'glimra-prebuild-'));
  for (const file of PROJECT_FILES) {
    await mkdir(join(dir, file, '..'), { recursive: true });
    await cp(join(ROOT, file), join(dir, file), { recursive: true });
  }
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const template = join(dir, 'template.tgz');
  // An npm tarball holds one top folder, which prebuild strips.
  await run('tar', [
    '-czf',
    template,
    '-C',
    join(ROOT, 'node_modules'),
    'expo-template-bare-minimum',
  ]);
  await run(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--platform',
      'all',
      '--template',
      template,
    ],
    { cwd: dir, env: { ...process.env, ...EXPO_ENV }, maxBuffer: 16 * 1024 * 1024 },
  );
  const read = (path: string) => readFile(join(dir, path), 'utf8');
  return {
    dir,
    read,
    plist: async (path) => plist.parse(await read(path)) as PlistObject,
    androidManifest: () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        join(dir, 'android/app/src/main/AndroidManifest.xml'),
      ),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
