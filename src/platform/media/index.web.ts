import { MediaError, type MediaAdapter } from './types';

// The browser has no photo library: "saving" hands the picture to the browser as a download.
// The cache file is an object address of the fetched bytes, named for the download.
const names = new Map<string, string>();

/** A download that has not finished by then is given up. */
export const DOWNLOAD_TIMEOUT_MS = 15_000;

/**
 * Only picture addresses are fetched: https ones, the app's own origin (a development build's
 * stand-in) and inline JPEGs; never javascript:, file:, blob: or other data: addresses.
 */
export function isDownloadableAddress(url: string): boolean {
  if (/^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.origin === window.location.origin;
  } catch {
    return false;
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};

/** The download's name with the extension of what the bytes are; unknown types keep it. */
export function nameForType(fileName: string, type: string): string {
  const extension = EXTENSIONS[type.split(';')[0].trim().toLowerCase()];
  if (!extension) return fileName;
  return fileName.replace(/\.[^./]*$/, '') + extension;
}

/**
 * A picture's bytes, fetched without the page's cookies and given up after the download
 * time-out; fails for an address that is no picture's and for an error answer.
 */
export async function fetchPictureBlob(url: string): Promise<Blob> {
  if (!isDownloadableAddress(url)) throw new Error('Not a picture address');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}

export const media = {
  ensureSavePermission: async () => true,
  downloadToCache: async (url: string, fileName: string) => {
    try {
      const blob = await fetchPictureBlob(url);
      const objectUrl = URL.createObjectURL(blob);
      names.set(objectUrl, nameForType(fileName, blob.type));
      return objectUrl;
    } catch (error) {
      throw new MediaError('The picture could not be downloaded', { cause: error });
    }
  },
  saveToLibrary: async (fileUri: string) => {
    try {
      const link = document.createElement('a');
      link.href = fileUri;
      link.download = names.get(fileUri) ?? 'picture.png';
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      throw new MediaError('The picture could not be saved', { cause: error });
    } finally {
      names.delete(fileUri);
      // Give the browser a moment to start the download before the bytes are released.
      setTimeout(() => URL.revokeObjectURL(fileUri), 10_000);
    }
  },
} satisfies MediaAdapter;
