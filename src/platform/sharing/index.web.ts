import { fetchPictureBlob, media, nameForType } from '../media/index.web';
import { SharingError, type SharingAdapter } from './types';

async function fetchPicture(url: string): Promise<Blob> {
  try {
    return await fetchPictureBlob(url);
  } catch (error) {
    throw new SharingError('The picture could not be fetched', { cause: error });
  }
}

/**
 * The Web Share API where the browser has one (phones, some desktops): the picture as a file
 * when files may be shared, else its address. Elsewhere the picture is handed over as a
 * download, as saving does, so the button always gives the user the picture.
 */
export const sharing = {
  sharePicture: async ({ url, fileName, title }) => {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      const file = await media.downloadToCache(url, fileName);
      await media.saveToLibrary(file);
      return 'downloaded';
    }
    const blob = await fetchPicture(url);
    const file = new File([blob], nameForType(fileName, blob.type), {
      type: blob.type || 'image/jpeg',
    });
    const withFile: ShareData = { files: [file], title };
    const data: ShareData =
      typeof navigator.canShare === 'function' && navigator.canShare(withFile)
        ? withFile
        : { url, title };
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'canceled';
      throw new SharingError('The picture could not be shared', { cause: error });
    }
  },
} satisfies SharingAdapter;
