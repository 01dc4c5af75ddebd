import { readableCookiesAt } from '../webView/sameOriginDocument.web';
import type { CookieStore } from './types';

/**
 * The browser's own cookies. A page can read only the cookies that are not HttpOnly; the others
 * are still sent with the frames' and the app's credentialed requests, which is all the session
 * needs. Only addresses of the app's own origin can be read.
 */
export const cookies = {
  listsHttpOnly: false,
  clearAll: async ({ logOutUrl }: { logOutUrl: string }) => {
    // Script cannot remove HttpOnly cookies: the host's own log-out ends the session and expires
    // them.
    const response = await fetch(logOutUrl, { method: 'POST', credentials: 'include' });
    await response.text();
    if (!response.ok) throw new Error(`Log-out answered ${response.status}`);
  },
  list: (url: string) => readableCookiesAt(url),
  // The browser keeps its cookies itself.
  flush: async () => undefined,
} satisfies CookieStore;
