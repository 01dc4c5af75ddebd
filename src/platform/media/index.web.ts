import { MediaError, type MediaAdapter } from './types';

// The browser has no photo library: "saving" hands the picture to the browser as a download.
// The cache file is an object address of the fetched bytes, named for the download.
const names = new Map<string, string>();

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

export const media = {
  ensureReadPermission: async () => true,
  downloadToCache: async (url: string, fileName: string) => {
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      const blob = await response.blob();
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
