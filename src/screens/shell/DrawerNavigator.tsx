import { createDrawerNavigator } from '@react-navigation/drawer';
import { useLayoutEffect } from 'react';

import { useThemeMode } from '../../state/hooks';
import { FavoritesScreen } from '../favorites/FavoritesScreen';
import { IGLoggedInScreen } from '../login/IGLoggedInScreen';
import { IGLoginScreen } from '../login/IGLoginScreen';
import { SessionExpiredNotice } from '../login/SessionExpiredNotice';
import { MainScreen } from '../main/MainScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { t } from '../../texts';
import { CustomDrawerContent } from './CustomDrawerContent';
import { palette } from './globalStyles';
import { startThemeService } from './ThemeService';
import type { DrawerRoutes } from './drawerRoutes';

const Drawer = createDrawerNavigator<DrawerRoutes>();

export function DrawerNavigator() {
  const mode = useThemeMode();

  // The theme service reads the restored settings, so it starts here, before the first paint.
  useLayoutEffect(() => {
    startThemeService();
  }, []);

  const colours = palette(mode);
  return (
    <>
      <SessionExpiredNotice />
      <Drawer.Navigator
        initialRouteName="Main"
        drawerContent={(props) => <CustomDrawerContent {...props} />}
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          swipeEdgeWidth: 10,
          drawerStyle: { backgroundColor: colours.background },
          overlayColor: 'rgba(0,0,0,0.4)',
          overlayAccessibilityLabel: t('a11y.closeMenu'),
          sceneStyle: { backgroundColor: colours.background },
        }}
      >
        <Drawer.Screen name="Main" component={MainScreen} />
        <Drawer.Screen name="Favorites" component={FavoritesScreen} />
        <Drawer.Screen name="IGLogin" component={IGLoginScreen} />
        <Drawer.Screen name="IGLoggedIn" component={IGLoggedInScreen} />
        <Drawer.Screen name="Settings" component={SettingsScreen} />
        <Drawer.Screen name="Notifications" component={NotificationsScreen} />
      </Drawer.Navigator>
    </>
  );
}
