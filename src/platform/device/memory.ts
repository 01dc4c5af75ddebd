import type { DeviceAdapter, DeviceOS, ImageSize } from './types';

export function createMemoryDevice(
  options: { os?: DeviceOS; locale?: string; imageSize?: ImageSize | Error } = {},
) {
  return {
    os: options.os ?? 'android',
    localeIdentifier: () => options.locale ?? 'en_US',
    getImageSize: async () => {
      if (options.imageSize instanceof Error) throw options.imageSize;
      return options.imageSize ?? { width: 0, height: 0 };
    },
  } satisfies DeviceAdapter;
}
