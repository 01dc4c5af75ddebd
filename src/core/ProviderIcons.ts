import type { ImageSourcePropType } from 'react-native';

import type { Provider } from '../base/Provider';

// Kept apart from Provider.ts so that logic running outside a bundler never loads pictures.
export const ProviderIcons: Readonly<Record<Provider, ImageSourcePropType>> = {
  SNAPCHAT: require('../../assets/images/provider-icons/snapchat-icon.png'),
  ONLYFANS: require('../../assets/images/provider-icons/onlyfans-icon.png'),
  YOUTUBE: require('../../assets/images/provider-icons/youtube-icon.png'),
  INSTAGRAM: require('../../assets/images/provider-icons/instagram-icon.png'),
  TWITTER: require('../../assets/images/provider-icons/twitter-icon-2.png'),
  TIKTOK: require('../../assets/images/provider-icons/tiktok-icon-1.png'),
  TINDER: require('../../assets/images/provider-icons/tinder-icon.png'),
};
