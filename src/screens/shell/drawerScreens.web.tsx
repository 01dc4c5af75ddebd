import { lazyScreen } from './lazyScreen';

// In a browser every drawer screen but the search screen is a chunk of its own, fetched when the
// screen is first shown: the first start needs none of them (the history file's reading and
// writing comes with the settings screen).

/** The favourites list. */
export const FavoritesScreen = lazyScreen(() =>
  import('../favorites/FavoritesScreen').then((module) => module.FavoritesScreen),
);
/** The signed-in account and its followings import. */
export const IGLoggedInScreen = lazyScreen(() =>
  import('../login/IGLoggedInScreen').then((module) => module.IGLoggedInScreen),
);
/** The sign-in page. */
export const IGLoginScreen = lazyScreen(() =>
  import('../login/IGLoginScreen').then((module) => module.IGLoginScreen),
);
/** The picture-change notices. */
export const NotificationsScreen = lazyScreen(() =>
  import('../notifications/NotificationsScreen').then((module) => module.NotificationsScreen),
);
/** The settings, with the history file's export and import. */
export const SettingsScreen = lazyScreen(() =>
  import('../settings/SettingsScreen').then((module) => module.SettingsScreen),
);
