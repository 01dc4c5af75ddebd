import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import Toast from 'react-native-toast-message';

import { MainScreen } from '../main/MainScreen';
import { ViewerSlot } from '../viewer/ViewerSlot';
import { CustomDrawerContent } from './CustomDrawerContent';
import { DrawerNavigator } from './DrawerNavigator';

/**
 * The code the first screen is drawn with, in groups of about one task's worth each. A module of
 * the build runs where it is first used, so without this the navigation, the drawer and the
 * search screen's modules would all run inside the render of the one component that first names
 * them, a long task the page cannot answer in. The start reads each group in a task of its own
 * while the stored state is on its way; the render then finds them ready.
 */
export const FIRST_SCREEN_MODULES: readonly (() => unknown)[] = [
  () => NavigationContainer,
  () => DrawerNavigator,
  () => CustomDrawerContent,
  () => Toast,
  () => [ActionSheetProvider, ViewerSlot],
  () => MainScreen,
];
