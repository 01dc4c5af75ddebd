/** Opening addresses in other apps (web pages, deep links, store pages, mail). */
export interface LinkingAdapter {
  /** Opens the address; fails when the platform cannot open it. */
  openURL(url: string): Promise<void>;
  /** Whether some installed app handles the address (used as the "is the app installed" test). */
  canOpenURL(url: string): Promise<boolean>;
}
