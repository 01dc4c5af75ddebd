import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { INSTAGRAM_PINK } from '../theme/appTheme';

/** A ring that fills clockwise from the top with a whole percentage, the number in its middle. */
export function ProgressRing({
  percent,
  size = 170,
  thickness = 10,
  color = INSTAGRAM_PINK,
  trackColor,
  textColor,
  label,
  testID,
}: {
  percent: number;
  size?: number;
  thickness?: number;
  color?: string;
  /** The unfilled part of the ring, and the percentage: given by the screen's theme. */
  trackColor: string;
  textColor: string;
  /** Spoken name of the indicator. */
  label: string;
  testID?: string;
}) {
  const value = Math.max(0, Math.min(100, Math.floor(percent)));
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: value }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={trackColor}
          strokeWidth={thickness}
          fill="none"
        />
        {value > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={thickness}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - value / 100)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
        <Text
          testID={testID ? `${testID}-text` : undefined}
          style={[styles.text, { color: textColor }]}
        >
          {`${value}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 34, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
