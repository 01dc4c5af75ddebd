import type { DeviceAdapter, ImageSize } from './types';

export const device = {
  os: 'web',
  localeIdentifier: () => (typeof navigator !== 'undefined' && navigator.language) || 'en',
  getImageSize: (uri: string) =>
    new Promise<ImageSize>((resolve, reject) => {
      const img = new window.Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('The picture could not be decoded'));
      img.src = uri;
    }),
} satisfies DeviceAdapter;
