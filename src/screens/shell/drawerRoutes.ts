import type { LookupRouteParams } from '../../core/incomingLinks';

/**
 * The drawer's routes and their parameters, in a file of their own so that screens can type
 * their navigation without importing the navigator that imports them.
 */
export type DrawerRoutes = {
  /** A link into the app puts its lookup here. */
  Main: LookupRouteParams | undefined;
  Favorites: undefined;
  IGLogin: undefined;
  IGLoggedIn: undefined;
  Settings: undefined;
  Notifications: undefined;
};
