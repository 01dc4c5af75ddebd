import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A text message a page posted, with the origin of the page that posted it. */
export interface WebViewMessage {
  data: string;
  /** "scheme://host[:port]" of the posting page, or "" when it cannot be told. */
  origin: string;
}

/** What a screen can do to a loaded web view. */
export interface WebViewHandle {
  /** Runs a script in the page now showing; nothing happens while no page is loaded. */
  injectScript(script: string): void;
}

/**
 * An embedded web view. Pages post messages with `window.ReactNativeWebView.postMessage(text)`.
 * Cookies are the app's shared web view store (never a private one).
 */
export interface WebViewProps {
  ref?: Ref<WebViewHandle>;
  /** The address to load; an empty text loads nothing. Changing it loads the new address. */
  source: string;
  /**
   * Addresses that may load: origins, where "https://*.example.com" stands for every subdomain.
   * Anything else is refused (not loaded, not opened elsewhere) and reported as a load error.
   */
  allowedOrigins: readonly string[];
  /** Run in every page before the page's own scripts. */
  injectBeforeLoad?: string;
  /** Run in every page once it has loaded. */
  injectAfterLoad?: string;
  onMessage?: (message: WebViewMessage) => void;
  /** Every change of the shown address, single-page navigation included. */
  onNavigationChange?: (url: string) => void;
  onLoadError?: (description: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
