import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, interpolate, useAnimatedStyle, type SharedValue } from './motion';

import { t } from '../../texts';
import { FAVOURITE_GOLD, useAppTheme } from '../theme/appTheme';
import { Icon } from './icons/Icon';

export interface FavouriteStarButtonProps {
  testID: string;
  size: number;
  isFavourite: boolean;
  /** Pop-in scale, 0 to 1, shared with the zoom hint. */
  scale: SharedValue<number>;
  /** Spin, 0 to 1: grows to 1.6 times halfway and turns by 144° in all. */
  spin: SharedValue<number>;
  onPress(): void;
  /** Where the star stands over the picture. */
  style?: StyleProp<ViewStyle>;
}

/** The favourite star over a big picture: gold when the profile is a favourite. */
export function FavouriteStarButton(props: FavouriteStarButtonProps) {
  const { testID, size, isFavourite, scale, spin, onPress, style } = props;
  const { colors } = useAppTheme();
  const popped = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const spun = useAnimatedStyle(() => ({
    transform: [
      { scale: interpolate(spin.value, [0, 0.5, 1], [1, 1.6, 1]) },
      { rotate: `${spin.value * 144}deg` },
    ],
  }));
  return (
    <Animated.View style={[style, { width: size, height: size }, popped]}>
      <Pressable
        testID={testID}
        accessibilityRole="switch"
        accessibilityLabel={t('a11y.favourite')}
        accessibilityState={{ checked: isFavourite }}
        aria-checked={isFavourite}
        onPress={onPress}
        hitSlop={6}
      >
        <Animated.View style={spun}>
          <Icon name="star" size={size} color={isFavourite ? FAVOURITE_GOLD : colors.starOff} />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}
