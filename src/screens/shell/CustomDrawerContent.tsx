import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../texts';
import { Icon, type IconName } from '../components/icons/Icon';
import { useOutsideLinks } from '../hooks/useOutsideLinks';
import { useSignIn } from '../hooks/useSignIn';
import { useAppTheme } from '../theme/appTheme';
import {
  currentRouteFromHistory,
  isEntryHighlighted,
  type DrawerEntryId,
  type DrawerHistoryRecord,
} from './drawerHighlight';
import type { DrawerRoutes } from './drawerRoutes';
import { useHiddenWhileClosed } from './useHiddenWhileClosed';
import { useRepairHistoryOnce } from './useRepairHistoryOnce';
import { useShownOnceOpen } from './useShownOnceOpen';

const PATTERN = {
  light: require('../../../assets/images/pattern2.png'),
  dark: require('../../../assets/images/pattern2-dark.png'),
} as const;
const LOGO = require('../../../assets/images/logo-white.png');

interface MenuEntry {
  id: DrawerEntryId | 'Rate' | 'GetInTouch';
  label: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}

/** The drawer's menu: a themed header block and the navigation and contact entries. */
export function CustomDrawerContent({ state, navigation }: DrawerContentComponentProps) {
  const { rateGlimra, writeToSupport } = useOutsideLinks();
  const { isSignedIn } = useSignIn();
  const { mode, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const rootRef = useRef<View>(null);
  const closed = useDrawerStatus() === 'closed';
  const hiddenProps = useHiddenWhileClosed(rootRef, closed);
  const picturesShown = useShownOnceOpen(!closed);

  useRepairHistoryOnce();

  const currentRoute = currentRouteFromHistory(state.history as DrawerHistoryRecord[]);

  const go = (route: keyof DrawerRoutes) => {
    if (currentRoute === route) navigation.closeDrawer();
    else navigation.navigate(route);
  };

  const entries: MenuEntry[] = [
    {
      id: 'Main',
      label: t('menu.search'),
      icon: 'search',
      testID: 'drawer-search',
      onPress: () => go('Main'),
    },
    {
      id: 'Favorites',
      label: t('menu.featured'),
      icon: 'star',
      testID: 'drawer-favorites',
      onPress: () => go('Favorites'),
    },
    {
      id: 'IGLogIn',
      label: t('menu.yourIG'),
      icon: 'user',
      testID: 'drawer-your-ig',
      // Read at the press, so a sign-in since the drawer was built is honoured; a session that
      // has died leads to the sign-in.
      onPress: () => go(isSignedIn() ? 'IGLoggedIn' : 'IGLogin'),
    },
    {
      id: 'Settings',
      label: t('menu.settings'),
      icon: 'cog',
      testID: 'drawer-settings',
      onPress: () => go('Settings'),
    },
    // The notifications log has no other way in; its route and menu text are there for it.
    {
      id: 'Notifications',
      label: t('menu.notifications'),
      icon: 'bell',
      testID: 'drawer-notifications',
      onPress: () => go('Notifications'),
    },
    {
      id: 'Rate',
      label: t('menu.rateUs'),
      icon: 'thumbs-up',
      testID: 'drawer-rate',
      onPress: rateGlimra,
    },
    {
      id: 'GetInTouch',
      label: t('menu.getInTouch'),
      icon: 'envelope',
      testID: 'drawer-get-in-touch',
      onPress: writeToSupport,
    },
  ];

  return (
    <View
      ref={rootRef}
      testID="drawer-content"
      style={[styles.root, { backgroundColor: colors.background }]}
      {...hiddenProps}
    >
      <View style={[styles.header, { marginTop: insets.top }]}>
        {picturesShown && (
          <Image source={PATTERN[mode]} style={StyleSheet.absoluteFill} resizeMode="stretch" />
        )}
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.drawerVeil }]} />
        {picturesShown ? (
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Glimra"
          />
        ) : (
          <View style={styles.logo} />
        )}
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}>
        {entries.map((entry) => {
          const highlighted =
            entry.id !== 'Rate' &&
            entry.id !== 'GetInTouch' &&
            isEntryHighlighted(entry.id, currentRoute);
          const colour = highlighted ? colors.drawerActive : colors.drawerIdle;
          return (
            <Pressable
              key={entry.id}
              testID={entry.testID}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected: highlighted }}
              aria-current={highlighted ? 'page' : undefined}
              onPress={entry.onPress}
              style={({ pressed }) => [
                styles.entry,
                highlighted && { backgroundColor: colors.drawerActiveBg },
                pressed && !highlighted && { backgroundColor: colors.drawerActiveBg },
              ]}
            >
              <View style={styles.iconBox}>
                <Icon name={entry.icon} size={18} color={colour} />
              </View>
              <Text style={[styles.label, { color: colour }, highlighted && styles.labelActive]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 8,
  },
  logo: { width: 130, height: 68 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginHorizontal: 10,
    marginVertical: 2,
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  iconBox: { width: 28, alignItems: 'center', marginRight: 14 },
  label: { fontSize: 15, fontWeight: '500' },
  labelActive: { fontWeight: '700' },
});
