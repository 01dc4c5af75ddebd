import type { DrawerRoutes } from './drawerRoutes';

/** One record of the drawer's navigation history, as the navigation library keeps it. */
export interface DrawerHistoryRecord {
  type?: string;
  key?: string;
  status?: string;
}

/**
 * The route the user is on, read from the drawer's history: the last record, or the one before
 * it when the last is the drawer's own "open" record (which names no route). A record's key is
 * "<route>-<id>"; the route is the part before the first "-".
 */
export function currentRouteFromHistory(
  history: readonly DrawerHistoryRecord[] | null | undefined,
): string | null {
  if (!history || history.length === 0) return null;
  let record = history[history.length - 1];
  if (record.type === 'drawer' || !record.key) record = history[history.length - 2];
  if (!record?.key) return null;
  return record.key.split('-')[0];
}

/** Drawer entries that lead somewhere, and the routes for which each counts as current. */
export const ENTRY_ROUTES = {
  Main: ['Main'],
  Favorites: ['Favorites'],
  // Your IG has no route of its own: it stands for both the sign-in and the account screen.
  IGLogIn: ['IGLogin', 'IGLoggedIn'],
  Settings: ['Settings'],
  Notifications: ['Notifications'],
} as const satisfies Record<string, readonly (keyof DrawerRoutes)[]>;

export type DrawerEntryId = keyof typeof ENTRY_ROUTES;

export function isEntryHighlighted(entry: DrawerEntryId, currentRoute: string | null): boolean {
  if (!currentRoute) return false;
  return (ENTRY_ROUTES[entry] as readonly string[]).includes(currentRoute);
}
