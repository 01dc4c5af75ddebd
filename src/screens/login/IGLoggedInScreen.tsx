import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import type { DrawerRoutes } from '../shell/drawerRoutes';
import { Icon } from '../components/icons/Icon';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { ProfilePictureCircle } from '../components/ProfilePictureCircle';
import { useKeepPicture } from '../components/useKeepPicture';
import { TapToZoomHint } from '../components/TapToZoomHint';
import { useDialogs } from '../hooks/useDialogs';
import { useOpenViewer } from '../hooks/useOpenViewer';
import { useSignIn } from '../hooks/useSignIn';
import { useFreeHeight } from '../shell/useFreeHeight';
import { useAppTheme } from '../theme/appTheme';
import { AuthUserFetch, type AuthUserFetchHandle } from './AuthUserFetch';
import { FollowingsRow } from './FollowingsRow';
import { useFollowingPick } from './useFollowingPick';

/** The signed-in account: its followings, the large picture of the one picked, and sign-out. */
export function IGLoggedInScreen() {
  const { confirm } = useDialogs();
  const { signOut } = useSignIn();
  const openViewer = useOpenViewer();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const { mode, colors } = useAppTheme();
  const followings = useAppSelector((state) => state.data.followings);
  const { width, height } = useWindowDimensions();
  const freeHeight = Math.max(0, useFreeHeight({ cached: true }));
  const fetcher = useRef<AuthUserFetchHandle>(null);
  const { selectedUser, loadingUserAvatar, hintScale, selectUser } = useFollowingPick(fetcher);

  const logOut = useCallback(() => {
    void confirm(t('loggedIn.sureToLogout'), t('loggedIn.logout'), t('cancel')).then(
      async (confirmed) => {
        if (!confirmed) return;
        await signOut();
        setTimeout(() => navigation.navigate('IGLogin'), 0);
      },
    );
  }, [confirm, navigation, signOut]);

  const hasPicture = !!selectedUser?.bigPic;
  useKeepPicture(selectedUser);
  // A wide window (the browser) would make the circle taller than the screen: it keeps room for
  // the header, the hint and the followings row.
  const circle = Math.max(120, Math.min(width * 0.64, height - 400));

  return (
    <View
      testID="igloggedin-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <MainHeaderComponent
        selectedUser={selectedUser}
        title={selectedUser ? selectedUser.username : null}
      />
      <View style={[styles.pictureArea, { paddingTop: Math.max(16, 0.12 * freeHeight) }]}>
        <ProfilePictureCircle
          size={circle}
          picture={hasPicture ? selectedUser?.bigPic : null}
          username={selectedUser?.username}
          busy={loadingUserAvatar}
          testID="igloggedin-picture"
          onPress={() => selectedUser && openViewer(selectedUser)}
        />
        <TapToZoomHint visible={hasPicture} scale={hintScale} testID="tap-to-zoom-hint" />
      </View>
      <View style={styles.listSection}>
        <View style={styles.headingRow}>
          <Text style={[styles.heading, { color: colors.heading }]}>{t('loggedIn.following')}</Text>
          <Pressable
            testID="igloggedin-logout"
            accessibilityRole="button"
            accessibilityLabel={t('loggedIn.logout')}
            onPress={logOut}
            hitSlop={10}
          >
            <Icon name="log-out" size={24} color={colors.text} />
          </Pressable>
        </View>
        <FollowingsRow
          followings={followings}
          mode={mode}
          onPick={(item) => void selectUser(item)}
        />
      </View>
      <AuthUserFetch ref={fetcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pictureArea: { alignItems: 'center' },
  listSection: { flex: 1, justifyContent: 'flex-end', paddingBottom: 16 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 10,
  },
  heading: { fontSize: 17, fontWeight: '600' },
});
