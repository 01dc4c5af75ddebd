import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import { CachedImage } from '../shell/CachedImage';
import { useAppTheme } from '../theme/appTheme';
import { AVATARS, avatarFill } from './avatars';
import { Spinner } from './Spinner';

export interface ProfilePictureCircleProps {
  size: number;
  /** A drawable big picture; the theme's placeholder avatar shows while there is none. */
  picture?: string | null;
  username?: string;
  busy?: boolean;
  /** The picture could not be loaded, even after a fresh lookup. */
  failed?: boolean;
  /** The picture shown is the copy the app saved (its address no longer loads). */
  savedCopy?: boolean;
  /** Test id of the tappable picture. */
  testID: string;
  onPress(): void;
  onPictureError?(): void;
}

/** The round big picture of a screen: placeholder avatar, busy spinner and the picture on top. */
export function ProfilePictureCircle(props: ProfilePictureCircleProps) {
  const { size, picture, username, busy, failed, savedCopy, testID, onPress, onPictureError } =
    props;
  const { mode, colors } = useAppTheme();
  const name = `${t('a11y.picture')} ${username ?? ''}`.trim();
  // The spinner also turns while the picture is on its way (a slow or retried download).
  const [drawn, setDrawn] = useState<string | null>(null);
  const arriving = !!picture && drawn !== picture;
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.circle },
      ]}
    >
      <Image
        source={AVATARS[mode]}
        style={avatarFill}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
      {(busy || arriving) && !failed ? (
        <Spinner overlay silent={!!picture} testID="avatar-spinner" />
      ) : null}
      {failed ? (
        <View style={[styles.failed, { backgroundColor: colors.overlay }]}>
          <Text testID="picture-failed" style={[styles.failedText, { color: colors.textStrong }]}>
            {t('main.pictureNotLoaded')}
          </Text>
        </View>
      ) : picture ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${name}, ${t('a11y.tapToZoom')}`}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        >
          <CachedImage
            uri={picture}
            style={StyleSheet.absoluteFill}
            fadeMs={0}
            onError={onPictureError}
            onLoad={() => setDrawn(picture)}
            accessibilityRole="image"
            accessibilityLabel={name}
          />
          {savedCopy ? (
            <View style={styles.badgeRow} pointerEvents="none">
              <Text testID="saved-copy-badge" style={[styles.badge, { color: 'white' }]}>
                {t('timeline.savedCopy')}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  failed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: '15%',
  },
  failedText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  badgeRow: { position: 'absolute', left: 0, right: 0, bottom: '9%', alignItems: 'center' },
  badge: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
