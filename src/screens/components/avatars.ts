import { StyleSheet, type ImageSourcePropType } from 'react-native';

import type { ThemeMode } from '../../state/types';

/** The placeholder avatar of each theme. */
export const AVATARS: Readonly<Record<ThemeMode, ImageSourcePropType>> = {
  light: require('../../../assets/images/avatar.png'),
  dark: require('../../../assets/images/avatar-dark.png'),
};

/**
 * Fills its circle. The size is given, not only the edges: on the web an image without a size
 * takes the picture's own pixel size and only a corner of it would show.
 */
export const avatarFill = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
}).fill;
