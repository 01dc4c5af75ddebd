import type { DeviceAdapter } from '../platform/device/types';
import type { LinkingAdapter } from '../platform/linking/types';

/** The app's review pages in the two stores, opened by `rateGlimra`. */
export const IOS_REVIEW_URL = 'itms-apps://apps.apple.com/app/id6470012345?action=write-review';
export const ANDROID_REVIEW_URL = 'market://details?id=app.glimra';
/** Where the drawer's support entry writes to. */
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
