import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { media, releaseCacheFile } from '../media';
import { SharingError, type SharingAdapter } from './types';

/**
 * The device's share sheet (expo-sharing) with the picture as a file: it is fetched into the
 * cache under its saved-file name first, through the same download as saving, so the receiving
 * app sees a picture named after the account rather than an address.
 */
export const sharing = {
  sharePicture: async ({ url, fileName, title }) => {
    if (!(await isAvailableAsync())) throw new SharingError('Sharing is not available');
    const file = await media.downloadToCache(url, fileName);
    try {
      await shareAsync(file, { mimeType: 'image/jpeg', UTI: 'public.jpeg', dialogTitle: title });
    } catch (error) {
      throw new SharingError('The share sheet could not be opened', { cause: error });
    } finally {
      releaseCacheFile(file);
    }
    // The sheet does not tell whether anything was sent.
    return 'shared';
  },
} satisfies SharingAdapter;
