import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { http } from '../http';
import { isHttpsAddress, MAX_REDIRECTS } from '../http/types';
import { ensureAndroidReadPermission } from './androidPermission';
import { ensureIosAddPermission } from './iosAddPermission';
import { base64OfDataUri, freeFileName } from './saveName';
import { MediaError, type MediaAdapter } from './types';

/** A saved picture larger than this is refused (a full-size profile picture is far smaller). */
export const MAX_DOWNLOAD_BYTES = 30 * 1024 * 1024;

// The file system's own download follows every redirect, https to http included: the picture
// is fetched here instead, through a few https redirects at most, and written out.
const downloadFetch = http.createFetch({
  maxRedirects: MAX_REDIRECTS,
  mayFollow: isHttpsAddress,
});

async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await downloadFetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`The server answered ${response.status}`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_DOWNLOAD_BYTES)
    throw new Error(`Larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_DOWNLOAD_BYTES)
    throw new Error(`Larger than ${MAX_DOWNLOAD_BYTES} bytes`);
  return bytes;
}

/** Cache files written and not yet handed to the library: a second save of that name waits its turn. */
const inUse = new Set<string>();

/** Lets the name of a cache file from `downloadToCache` be used again (it has been handed on). */
export function releaseCacheFile(fileUri: string): void {
  inUse.delete(decodeURIComponent(fileUri.slice(fileUri.lastIndexOf('/') + 1)));
}

export const media = {
  ensureSavePermission: async () => {
    if (Platform.OS === 'ios') {
      return ensureIosAddPermission({
        get: (writeOnly) => getPermissionsAsync(writeOnly),
        request: (writeOnly) => requestPermissionsAsync(writeOnly),
      });
    }
    if (Platform.OS !== 'android') return true;
    return ensureAndroidReadPermission(
      {
        check: (permission) => PermissionsAndroid.check(permission as Permission),
        request: (permission) => PermissionsAndroid.request(permission as Permission),
      },
      typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    );
  },
  downloadToCache: async (url: string, wanted: string) => {
    const fileName = freeFileName(wanted, inUse);
    inUse.add(fileName);
    const target = new File(Paths.cache, fileName);
    try {
      const inline = base64OfDataUri(url);
      if (inline !== null) {
        // An inline picture has nothing to download: its bytes are written out as they are.
        target.write(inline, { encoding: 'base64' });
        return target.uri;
      }
      const bytes = await downloadBytes(url);
      try {
        target.write(bytes);
      } catch (error) {
        // No half-written picture is left for the library to pick up.
        if (target.exists) target.delete();
        throw error;
      }
      return target.uri;
    } catch (error) {
      inUse.delete(fileName);
      throw new MediaError('The picture could not be downloaded', { cause: error });
    }
  },
  saveToLibrary: async (fileUri: string) => {
    try {
      // The library's current API: the file becomes a new photo of the library.
      await Asset.create(fileUri);
    } catch (error) {
      throw new MediaError('The picture could not be saved to the library', { cause: error });
    } finally {
      releaseCacheFile(fileUri);
    }
  },
} satisfies MediaAdapter;
