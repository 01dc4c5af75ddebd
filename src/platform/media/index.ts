import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { ensureAndroidReadPermission } from './androidPermission';
import { base64OfDataUri } from './saveName';
import { MediaError, type MediaAdapter } from './types';

export const media = {
  ensureReadPermission: async () => {
    if (Platform.OS !== 'android') return true;
    return ensureAndroidReadPermission(
      {
        check: (permission) => PermissionsAndroid.check(permission as Permission),
        request: (permission) => PermissionsAndroid.request(permission as Permission),
      },
      typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    );
  },
  downloadToCache: async (url: string, fileName: string) => {
    const target = new File(Paths.cache, fileName);
    try {
      const inline = base64OfDataUri(url);
      if (inline !== null) {
        // An inline picture has nothing to download: its bytes are written out as they are.
        target.write(inline, { encoding: 'base64' });
        return target.uri;
      }
      const file = await File.downloadFileAsync(url, target, { idempotent: true });
      return file.uri;
    } catch (error) {
      throw new MediaError('The picture could not be downloaded', { cause: error });
    }
  },
  saveToLibrary: async (fileUri: string) => {
    try {
      // The library's current API: the file becomes a new photo of the library.
      await Asset.create(fileUri);
    } catch (error) {
      throw new MediaError('The picture could not be saved to the library', { cause: error });
    }
  },
} satisfies MediaAdapter;
