import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { t, type TextKey } from '../../texts';
import { Icon, type IconName } from '../components/icons/Icon';

interface Action {
  testID: string;
  icon: IconName;
  label: TextKey;
  onPress(): void;
}

export interface ViewerTopBarProps {
  /** 0 (actions hidden) to 1 (shown). */
  bar: SharedValue<number>;
  top: number;
  allowDownloads: boolean;
  actionsShown: boolean;
  onToggle(): void;
  /** The account's display name, and under it the user name and pixel size when known. */
  title: string;
  details: string;
  canSave: boolean;
  canCopy: boolean;
  onShare(): void;
  onCopy(): void;
  onOpenProfile(): void;
  onSave(): void;
  onClose(): void;
}

/**
 * The viewer's top bar: the toggle at the left (only while saving is allowed), the account's
 * name and the picture's size, and the actions, which slide out of sight with the toggle.
 */
export function ViewerTopBar(props: ViewerTopBarProps) {
  const { bar, top, allowDownloads, actionsShown } = props;
  const barStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(bar.get(), [0, 1], ['rgba(0,0,0,0)', 'rgba(0,0,0,0.3)']),
  }));
  // 30 points high: moving the group up by the inset plus 30 takes it just out of sight.
  const actionsStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -(top + 30) * (1 - bar.get()) }],
  }));
  const captionStyle = useAnimatedStyle(() => ({ opacity: bar.get() }));

  const actions: Action[] = [
    // Handing the picture out is saving it elsewhere: offered where saving is.
    ...(allowDownloads && props.canSave
      ? [
          {
            testID: 'viewer-share',
            icon: 'share',
            label: 'viewer.share',
            onPress: props.onShare,
          } as const,
        ]
      : []),
    ...(props.canCopy
      ? [
          {
            testID: 'viewer-copy',
            icon: 'copy',
            label: 'viewer.copyAddress',
            onPress: props.onCopy,
          } as const,
        ]
      : []),
    {
      testID: 'viewer-open-profile',
      icon: 'external-link',
      label: 'viewer.openProfile',
      onPress: props.onOpenProfile,
    },
    ...(allowDownloads
      ? [
          {
            testID: 'viewer-download',
            icon: 'arrow-down',
            label: 'viewer.download',
            onPress: props.onSave,
          } as const,
        ]
      : []),
    { testID: 'viewer-close', icon: 'x', label: 'viewer.close', onPress: props.onClose },
  ];

  return (
    <Animated.View style={[styles.bar, { paddingTop: top }, barStyle]} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        {allowDownloads ? (
          <Pressable
            testID="viewer-toggle"
            accessibilityRole="button"
            accessibilityLabel={t('viewer.toggleActions')}
            aria-expanded={actionsShown}
            onPress={props.onToggle}
            style={styles.button}
            hitSlop={10}
          >
            <Icon name={actionsShown ? 'chevron-up' : 'chevron-down'} size={28} color="white" />
          </Pressable>
        ) : (
          <View />
        )}
        <Animated.View style={[styles.actions, actionsStyle]}>
          {actions.map((action) => (
            <Pressable
              key={action.testID}
              testID={action.testID}
              accessibilityRole="button"
              accessibilityLabel={t(action.label)}
              onPress={action.onPress}
              style={styles.button}
              hitSlop={6}
            >
              <Icon name={action.icon} size={action.icon === 'x' ? 28 : 24} color="white" />
            </Pressable>
          ))}
        </Animated.View>
      </View>
      <Animated.View style={[styles.caption, captionStyle]} pointerEvents="none">
        <Text testID="viewer-title" style={styles.title} numberOfLines={1}>
          {props.title}
        </Text>
        {props.details ? (
          <Text testID="viewer-details" style={styles.details} numberOfLines={1}>
            {props.details}
          </Text>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 6, paddingBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 30, alignItems: 'center', justifyContent: 'center' },
  caption: { paddingHorizontal: 12, marginTop: 6 },
  title: { color: 'white', fontSize: 16, fontWeight: '600' },
  details: { color: 'rgba(255,255,255,0.75)', fontSize: 13, marginTop: 2 },
});
