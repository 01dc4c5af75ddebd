import { useMemo } from 'react';

import type { ImageSize } from '../../platform/device/types';
import type { SharedPicture, ShareOutcome } from '../../platform/sharing/types';
import { useApp } from './AppContext';

/** Where a picture the user looks at can go: the photo library, another app, the clipboard. */
export interface PictureOutlets {
  /**
   * Saves the picture at `url` under `fileName` (the photo library on a device, a download in
   * a browser); "refused" when the user denies the library, and nothing is fetched.
   */
  savePicture(url: string, fileName: string): Promise<'saved' | 'refused'>;
  /** Hands the picture to another app through the share sheet, or as a download without one. */
  sharePicture(picture: SharedPicture): Promise<ShareOutcome>;
  /** Puts a text (a picture's address) on the clipboard. */
  copyText(text: string): Promise<void>;
  /** The pixel size of the picture at `uri`. */
  measure(uri: string): Promise<ImageSize>;
}

/** The platform's outlets for a picture, as the viewer uses them; failures reject. */
export function usePictureOutlets(): PictureOutlets {
  const { media, sharing, clipboard, device } = useApp().adapters;
  return useMemo(
    () => ({
      savePicture: async (url, fileName) => {
        if (!(await media.ensureSavePermission())) return 'refused';
        await media.saveToLibrary(await media.downloadToCache(url, fileName));
        return 'saved';
      },
      sharePicture: (picture) => sharing.sharePicture(picture),
      copyText: (text) => clipboard.writeText(text),
      measure: (uri) => device.getImageSize(uri),
    }),
    [clipboard, device, media, sharing],
  );
}
