import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { prebuildCopy, ROOT, type PrebuiltProject } from './prebuiltProject';

const app = (await import(join(ROOT, 'app.json'), { with: { type: 'json' } })).default as {
  expo: { name: string };
};
const IOS_APP = `ios/${IOSConfig.XcodeUtils.sanitizedName(app.expo.name)}`;
const IOS_SHARE_EXTENSION = 'ios/expo-sharing-extension';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

let project: PrebuiltProject;
let manifest: Manifest;
let infoPlist: PlistObject;

beforeAll(async () => {
  project = await prebuildCopy();
  manifest = await project.androidManifest();
  infoPlist = await project.plist(`${IOS_APP}/Info.plist`);
}, 180_000);

afterAll(() => project?.remove());

/** The permissions the built app holds: those the manifest asks for and does not remove. */
function requestedPermissions(m: Manifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();
}

function shareFilters(m: Manifest): IntentFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(m);
  return (activity['intent-filter'] ?? []).filter((filter) =>
    (filter.action ?? []).some((a) => a.$['android:name'].startsWith('android.intent.action.SEND')),
  );
}

describe('the Android build', () => {
  it('asks for exactly the permissions the app uses', () => {
    expect(requestedPermissions(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // Reading and saving pictures before Android 13, which has no per-kind media permissions.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const legacyStorage = (manifest.manifest['uses-permission'] ?? []).filter((p) =>
      p.$['android:name'].endsWith('_EXTERNAL_STORAGE'),
    );
    const maxSdk = legacyStorage.map(
      (p) => (p.$ as Record<string, string>)['android:maxSdkVersion'],
    );
    expect(maxSdk).toEqual(['32', '32']);
  });

  // A library's own manifest can bring a permission back when the manifests are merged;
  // only a removal marker keeps it out of the built app.
  it.each([
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('marks %s for removal from the merged manifest', (permission) => {
    const entries = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] === permission,
    );
    expect(entries.map((p) => p.$['tools:node'])).toEqual(['remove']);
  });

  it('receives shared text only, each share filter naming its type', () => {
    const filters = shareFilters(manifest);
    expect(filters.map((f) => f.action?.[0].$['android:name']).sort()).toEqual([
      'android.intent.action.SEND',
      'android.intent.action.SEND_MULTIPLE',
    ]);
    for (const filter of filters) {
      expect((filter.data ?? []).map((d) => d.$['android:mimeType'])).toEqual(['text/plain']);
    }
  });

  it('may look for the Instagram app, declared once', () => {
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    const instagram = intents.filter((intent) =>
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'instagram'),
    );
    expect(instagram).toHaveLength(1);
    expect(instagram[0].action).toEqual([{ $: { 'android:name': 'android.intent.action.VIEW' } }]);
  });

  it('shows the splash from the app icon in both appearances and follows the system theme', async () => {
    const light = await project.read('android/app/src/main/res/values/colors.xml');
    const dark = await project.read('android/app/src/main/res/values-night/colors.xml');
    expect(light).toContain('<color name="splashscreen_background">#ffffff</color>');
    expect(dark).toContain('<color name="splashscreen_background">#282834</color>');
    const styles = await project.read('android/app/src/main/res/values/styles.xml');
    expect(styles).toContain('@drawable/splashscreen_logo');
    await expect(
      readdir(join(project.dir, 'android/app/src/main/res/drawable-xxhdpi')),
    ).resolves.toContain('splashscreen_logo.png');
    const strings = await project.read('android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
  });
});

describe('the iOS build', () => {
  it('has no Face ID text and says that it saves pictures to the photo library', () => {
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(infoPlist.NSPhotoLibraryAddUsageDescription).toMatch(/saves the pictures/);
    // The media module links the library's reading calls, so App Store processing wants this
    // text too; it says that the app only adds pictures.
    expect(infoPlist.NSPhotoLibraryUsageDescription).toMatch(/only adds the pictures/);
  });

  it('runs in the background only as a scheduled processing task', () => {
    expect(infoPlist.UIBackgroundModes).toEqual(['processing']);
    expect(infoPlist.BGTaskSchedulerPermittedIdentifiers).toEqual([
      'com.expo.modules.backgroundtask.processing',
    ]);
  });

  it.each([IOS_APP, IOS_SHARE_EXTENSION])(
    '%s holds the shared app group and no push entitlement',
    async (target) => {
      const [file] = (await readdir(join(project.dir, target))).filter((f) =>
        f.endsWith('.entitlements'),
      );
      const entitlements = await project.plist(`${target}/${file}`);
      expect(entitlements).toEqual({
        'com.apple.security.application-groups': ['group.app.glimra'],
      });
    },
  );

  it('follows the system appearance and opens on the splash storyboard', async () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Automatic');
    expect(infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
    const logo = await readdir(
      join(project.dir, IOS_APP, 'Images.xcassets/SplashScreenLogo.imageset'),
    );
    expect(logo.filter((f) => f.endsWith('.png')).length).toBeGreaterThan(0);
  });
});

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

function reasonsByApi(manifest: PlistObject): Map<string, Set<string>> {
  const byApi = new Map<string, Set<string>>();
  for (const api of (manifest.NSPrivacyAccessedAPITypes ?? []) as unknown as AccessedApi[]) {
    const reasons = byApi.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
    for (const reason of api.NSPrivacyAccessedAPITypeReasons) reasons.add(reason);
    byApi.set(api.NSPrivacyAccessedAPIType, reasons);
  }
  return byApi;
}

/** The privacy manifests the native modules in node_modules ship with their iOS code. */
async function modulePrivacyManifests(): Promise<string[]> {
  const modules = join(ROOT, 'node_modules');
  const packages: string[] = [];
  for (const entry of await readdir(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of await readdir(join(modules, entry))) packages.push(`${entry}/${scoped}`);
    } else packages.push(entry);
  }
  const found: string[] = [];
  for (const pkg of packages) {
    for (const folder of ['ios', 'React', 'ReactCommon', 'third-party-podspecs']) {
      const files = await readdir(join(modules, pkg, folder), { recursive: true }).catch(() => []);
      for (const file of files) {
        if (String(file).endsWith('PrivacyInfo.xcprivacy'))
          found.push(join(modules, pkg, folder, String(file)));
      }
    }
  }
  return found;
}

describe('the iOS privacy manifest', () => {
  it('is part of the app target and declares no tracking', async () => {
    const manifest = await project.plist(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const xcodeProject = await project.read(`${IOS_APP}.xcodeproj/project.pbxproj`);
    expect(xcodeProject).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
  });

  it('declares every required-reason API, with its reasons, that a bundled module declares', async () => {
    const declared = reasonsByApi(await project.plist(`${IOS_APP}/PrivacyInfo.xcprivacy`));
    const files = await modulePrivacyManifests();
    expect(files.length).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const file of files) {
      for (const [api, reasons] of reasonsByApi(plist.parse(await readFile(file, 'utf8')))) {
        for (const reason of reasons) {
          if (!declared.get(api)?.has(reason)) missing.push(`${api} ${reason} (${file})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
