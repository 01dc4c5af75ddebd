import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { ThemeMode } from '../../state/types';
import { CachedImage } from '../shell/CachedImage';
import { AvatarSpinner } from './AvatarSpinner';
import { AVATARS, avatarFill } from './avatars';

export interface ProfilePictureCircleProps {
  size: number;
  mode: ThemeMode;
  /** The big picture; the theme's placeholder avatar shows while there is none. */
  picture?: string | null;
  username?: string;
  busy?: boolean;
  /** Test id of the tappable picture. */
  testID: string;
  onPress(): void;
}

/** The round big picture of a screen: placeholder avatar, busy spinner and the picture on top. */
export function ProfilePictureCircle(props: ProfilePictureCircleProps) {
  const { size, mode, picture, username, busy, testID, onPress } = props;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        mode === 'dark' ? styles.circleDark : styles.circleLight,
      ]}
    >
      <Image source={AVATARS[mode]} style={avatarFill} accessibilityIgnoresInvertColors />
      {busy ? <AvatarSpinner testID="avatar-spinner" /> : null}
      {picture ? (
        <Pressable
          testID={testID}
          accessibilityRole="imagebutton"
          accessibilityLabel={`Picture of ${username ?? ''}, tap to zoom`}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        >
          <CachedImage uri={picture} style={StyleSheet.absoluteFill} fadeMs={0} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  circleLight: { backgroundColor: '#eeeeee' },
  circleDark: { backgroundColor: '#1e1e27' },
});
