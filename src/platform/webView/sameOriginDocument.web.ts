import type { StoredCookie } from '../cookies/types';

/** Whether an address is on the app's own origin, so that its documents can be scripted. */
export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** "a=1; b=2" into pairs, in the browser's order. */
export function parseCookieText(text: string): StoredCookie[] {
  if (!text) return [];
  return text.split('; ').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0
      ? { name: '', value: pair }
      : { name: pair.slice(0, eq), value: pair.slice(eq + 1) };
  });
}

/**
 * The cookies a page at `url` can read. A throw-away frame takes the address without loading
 * anything (its document is opened and moved there with the history API), so no request is made.
 */
export function readableCookiesAt(url: string): StoredCookie[] {
  if (!isSameOrigin(url)) return [];
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    const win = frame.contentWindow;
    if (!doc || !win) return [];
    doc.open();
    win.history.replaceState(null, '', url);
    const text = doc.cookie;
    doc.close();
    return parseCookieText(text);
  } finally {
    frame.remove();
  }
}
