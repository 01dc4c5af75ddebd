import type { ImageSourcePropType } from 'react-native';

import type { ThemeMode } from '../../state/types';

/** The placeholder avatar of each theme. */
export const AVATARS: Readonly<Record<ThemeMode, ImageSourcePropType>> = {
  light: require('../../../assets/images/avatar.png'),
  dark: require('../../../assets/images/avatar-dark.png'),
};
