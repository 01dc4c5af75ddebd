import { getLocales } from 'expo-localization';
import { Image, Platform } from 'react-native';

import type { DeviceAdapter, ImageSize } from './types';

export const device = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  localeIdentifier: () => getLocales()[0]?.languageTag ?? 'en',
  getImageSize: (uri: string) =>
    new Promise<ImageSize>((resolve, reject) =>
      Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
    ),
} satisfies DeviceAdapter;
