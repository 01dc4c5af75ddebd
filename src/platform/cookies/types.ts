/** One cookie as the web views' store lists it. */
export interface StoredCookie {
  name: string;
  value: string;
}

/**
 * The cookie store shared by every web view of the app. Each operation may fail with an Error
 * (the native store is not reachable); callers log it and carry on as without cookies.
 */
export interface CookieStore {
  /**
   * Whether `list` includes HttpOnly cookies. The browser cannot read them from script (they are
   * still sent with the frame's and the app's credentialed requests).
   */
  readonly listsHttpOnly: boolean;
  /**
   * Clears every cookie of the web views. `logOutUrl` is the web host's own log-out address: a
   * store that cannot reach every cookie itself (the browser) ends the session through it.
   */
  clearAll(options: { logOutUrl: string }): Promise<void>;
  /** The cookies sent to `url` (scheme, host and path), in the store's order. */
  list(url: string): Promise<StoredCookie[]>;
  /** Writes the store to disk, so that a kill right after sign-in keeps the session. */
  flush(): Promise<void>;
}
