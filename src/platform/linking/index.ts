import { Linking } from 'react-native';

import type { LinkingAdapter } from './types';

export const linking = {
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url: string) => Linking.canOpenURL(url),
} satisfies LinkingAdapter;
