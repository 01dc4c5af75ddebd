import type { DeviceAdapter, ImageSize } from '../platform/device/types';
import type { LinkingAdapter } from '../platform/linking/types';

/** The file name of an address: after the last "/", before the first "?". */
export function getFilenameFromURL(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last.split('?')[0];
}

export function reverseString(text: string): string {
  return Array.from(text).reverse().join('');
}

/** Two-letter language code of the device's locale. */
export function getDeviceLanguage(device: Pick<DeviceAdapter, 'localeIdentifier'>): string {
  return device.localeIdentifier().slice(0, 2);
}

/** Pixel size of a picture source (an inline data address in practice). */
export function getBase64JpegDimensions(
  device: Pick<DeviceAdapter, 'getImageSize'>,
  source: string,
): Promise<ImageSize> {
  return device.getImageSize(source);
}

export interface Insets {
  top: number;
  bottom: number;
}

/**
 * Builds `getFreeLayoutSpace`: the height left for a screen's picture area. The first non-zero
 * result is kept for the rest of the run so layouts do not jump after a rotation.
 */
export function createFreeLayoutSpace(getWindow: () => { width: number; height: number }) {
  let cached = 0;
  return function getFreeLayoutSpace(insets: Insets): number {
    if (cached !== 0) return cached;
    const { width, height } = getWindow();
    cached = height - (insets.top + insets.bottom + 200 + 0.64 * width);
    return cached;
  };
}

export const IOS_REVIEW_URL = 'itms-apps://apps.apple.com/app/id6470012345?action=write-review';
export const ANDROID_REVIEW_URL = 'market://details?id=app.glimra';
export const SUPPORT_MAIL_URL = 'mailto:support@glimra.app?subject=Hi';

/** Builds `rateGlimra`: opens the app's review page in the platform's store. */
export function makeRateGlimra(linking: LinkingAdapter, device: Pick<DeviceAdapter, 'os'>) {
  return async function rateGlimra(): Promise<void> {
    try {
      await linking.openURL(device.os === 'ios' ? IOS_REVIEW_URL : ANDROID_REVIEW_URL);
    } catch {
      // A store that cannot be opened is not worth a message.
    }
  };
}

/** The navigation handle shared with code that runs outside any screen. */
export interface NavigationHandle {
  navigate(route: string): void;
}

export const helpers: { navigation: NavigationHandle | null } = { navigation: null };
