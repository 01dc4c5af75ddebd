import type { DeviceAdapter } from '../platform/device/types';

/** Two-letter language code of the device's locale: the texts start in it. */
export function getDeviceLanguage(device: Pick<DeviceAdapter, 'localeIdentifier'>): string {
  return device.localeIdentifier().slice(0, 2);
}
