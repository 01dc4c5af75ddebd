import { StyleSheet, Text, View } from 'react-native';
import { Animated, useAnimatedStyle, type SharedValue } from './motion';

import { t } from '../../texts';

/** A small black bubble pointing up at the picture: "Tap photo to zoom". */
export function TapToZoomHint({
  visible,
  scale,
  testID,
}: {
  visible: boolean;
  scale: SharedValue<number>;
  testID?: string;
}) {
  const popped = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <View style={styles.slot}>
      {visible ? (
        <Animated.View testID={testID} style={[styles.bubble, popped]} aria-hidden>
          <View style={styles.arrow} />
          <View style={styles.body}>
            <Text style={styles.text} numberOfLines={2}>
              {t('tapPhotoToZoom')}
            </Text>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps its place while hidden, so nothing below jumps when it appears.
  slot: { height: 44, alignItems: 'center', justifyContent: 'flex-start', marginTop: 10 },
  bubble: { alignItems: 'center', maxWidth: '100%' },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderBottomWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: 'black',
  },
  body: { backgroundColor: 'black', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: 'white', fontSize: 13, textAlign: 'center' },
});
