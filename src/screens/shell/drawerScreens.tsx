// The drawer's screens on a device, where the app is one bundle: each as it is.
export { FavoritesScreen } from '../favorites/FavoritesScreen';
export { IGLoggedInScreen } from '../login/IGLoggedInScreen';
export { IGLoginScreen } from '../login/IGLoginScreen';
export { NotificationsScreen } from '../notifications/NotificationsScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
