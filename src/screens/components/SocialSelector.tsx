import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProviderDisplayName, type Provider } from '../../base/Provider';
import { ProviderIcons } from '../../core/ProviderIcons';
import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { AnimatedStylesComponent } from './AnimatedStylesComponent';
import { useScreenLayout } from './screenLayout';
import {
  ACTIVE_SCALE,
  ICON_SIZE,
  ITEM_PITCH,
  PICKER_PROVIDERS,
  STRIP_HEIGHT,
  stripPadding,
} from './socialSelectorPositions';
import { snapItemStyle, snapStripStyle } from './socialSelectorPlatform';
import { usePickerStrip } from './usePickerStrip';

export interface SocialSelectorProps {
  provider: Provider;
  setProvider: (provider: Provider) => void;
}

/**
 * The service picker: a sideways strip of icons that snaps one icon into the middle.
 *
 * A press (or a key) chooses its service at once; the strip's scroll only carries the picture
 * there, so however late it arrives or settles it cannot choose anything else. Only a move by
 * the user's hand (finger, wheel) chooses the service it comes to rest on; any other move (a
 * browser putting its snap point back after a layout) is scrolled back to the chosen service.
 */
export function SocialSelector({ provider, setProvider }: SocialSelectorProps) {
  const { scrollRef, highlighted, press, scrollProps } = usePickerStrip(provider, setProvider);
  const { colors } = useAppTheme();
  // The strip spans the screens' column; its middle is the column's.
  const { columnWidth: width } = useScreenLayout();
  const padding = stripPadding(width);

  return (
    <View testID="social-selector" style={[styles.strip, { width }]} role="radiogroup">
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={20}
        snapToInterval={ITEM_PITCH}
        decelerationRate={0.99}
        contentContainerStyle={{ paddingHorizontal: padding }}
        style={snapStripStyle}
        {...scrollProps}
      >
        {PICKER_PROVIDERS.map((item, position) => {
          const active = position === highlighted;
          return (
            <Pressable
              key={item}
              testID={`provider-${item}`}
              accessibilityRole="radio"
              accessibilityLabel={`${t('a11y.searchOn')} ${ProviderDisplayName[item]}`}
              accessibilityState={{ checked: active }}
              aria-checked={active}
              onPress={() => press(position)}
              style={[styles.item, snapItemStyle]}
            >
              <AnimatedStylesComponent.View
                style={styles.iconBox}
                animatedStyle={{ transform: [{ scale: ACTIVE_SCALE }] }}
                active={active}
                duration={130}
              >
                <Image
                  source={ProviderIcons[item]}
                  style={[styles.icon, active ? null : { tintColor: colors.pickerInactive }]}
                  resizeMode="contain"
                />
              </AnimatedStylesComponent.View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT + 8, justifyContent: 'center', alignSelf: 'center' },
  item: {
    width: ITEM_PITCH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
