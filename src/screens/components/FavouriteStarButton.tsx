import { Ionicons } from '@expo/vector-icons';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeMode } from '../../state/types';
import { starColor } from './favouriteStar';

export interface FavouriteStarButtonProps {
  testID: string;
  size: number;
  isFavourite: boolean;
  mode: ThemeMode;
  /** Pop-in scale, 0 to 1, shared with the zoom hint. */
  scale: Animated.Value;
  /** Spin, 0 to 1: grows to 1.6 times halfway and turns by 144° in all. */
  spin: Animated.Value;
  onPress(): void;
  /** Where the star stands over the picture. */
  style?: StyleProp<ViewStyle>;
}

/** The favourite star over a big picture: gold when the profile is a favourite. */
export function FavouriteStarButton(props: FavouriteStarButtonProps) {
  const { testID, size, isFavourite, mode, scale, spin, onPress, style } = props;
  const spinScale = spin.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.6, 1] });
  const spinRotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '144deg'] });
  return (
    <Animated.View style={[style, { width: size, height: size, transform: [{ scale }] }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={isFavourite ? 'Remove from favorites' : 'Add to favorites'}
        accessibilityState={{ selected: isFavourite }}
        onPress={onPress}
        hitSlop={6}
      >
        <Animated.View style={{ transform: [{ scale: spinScale }, { rotate: spinRotate }] }}>
          <Ionicons name="star" size={size} color={starColor(isFavourite, mode)} />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}
