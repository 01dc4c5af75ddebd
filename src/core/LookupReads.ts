import type { ProfileItem } from '../base/ProfileItem';

/** The Instagram session as the lookups read it: the signed-in mark, the cookie string, and the
 * mark that Instagram has said the session is dead (held until the next sign-in). */
export interface SessionRead {
  isLoggedIn: boolean;
  cookies: string | null;
  expired: boolean;
}

/**
 * What the lookups read from the app's store, in their own words: core never sees the store's
 * shape or its actions, and never writes it. Each change a lookup makes comes back to its caller
 * as a plain value, and the caller (a feature hook, or the app's start) dispatches it. The
 * composition module passes the state's own reader (`lookupReadsOf`); tests may pass that one
 * over a store of their own, or a plain fake.
 */
export interface LookupReads {
  /** The Instagram session as it stands now: it may change between two lookups. */
  igSession(): SessionRead;
  favourites(): readonly ProfileItem[];
}
