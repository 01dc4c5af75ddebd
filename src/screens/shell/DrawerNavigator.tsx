import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';

import { SessionExpiredNotice } from '../login/SessionExpiredNotice';
import { MainScreen } from '../main/MainScreen';
import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';
import { CustomDrawerContent } from './CustomDrawerContent';
import {
  FavoritesScreen,
  IGLoggedInScreen,
  IGLoginScreen,
  NotificationsScreen,
  SettingsScreen,
} from './drawerScreens';
import type { DrawerRoutes } from './drawerRoutes';
import { useAfterFirstPaint } from './useAfterFirstPaint';

const Drawer = createDrawerNavigator<DrawerRoutes>();

/** The menu, drawn once the first screen is on the glass, or at once when the drawer opens. */
function DrawerMenu(props: DrawerContentComponentProps) {
  const painted = useAfterFirstPaint();
  const closed = useDrawerStatus() === 'closed';
  return painted || !closed ? <CustomDrawerContent {...props} /> : null;
}

export function DrawerNavigator() {
  const { colors } = useAppTheme();

  return (
    <>
      <SessionExpiredNotice />
      <Drawer.Navigator
        initialRouteName="Main"
        backBehavior="history"
        drawerContent={(props) => <DrawerMenu {...props} />}
        screenOptions={{
          headerShown: false,
          drawerType: 'front',
          swipeEdgeWidth: 10,
          drawerStyle: { backgroundColor: colors.background },
          overlayColor: colors.drawerOverlay,
          overlayAccessibilityLabel: t('a11y.closeMenu'),
          sceneStyle: { backgroundColor: colors.background },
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
