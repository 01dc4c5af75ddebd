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
 * The cookies a page at `url` can read. The browser reads cookies by the address a document was
 * loaded from (a written document keeps the address it was opened at), so a throw-away hidden
 * frame loads the address itself.
 */
export function readableCookiesAt(url: string, timeoutMs = 5000): Promise<StoredCookie[]> {
  if (!isSameOrigin(url)) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    const done = (read: () => StoredCookie[]) => {
      clearTimeout(timer);
      try {
        resolve(read());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        frame.remove();
      }
    };
    const timer = setTimeout(
      () =>
        done(() => {
          throw new Error(`No page at ${url} within ${timeoutMs} ms`);
        }),
      timeoutMs,
    );
    frame.onload = () => done(() => parseCookieText(frame.contentDocument?.cookie ?? ''));
    frame.src = url;
    document.body.appendChild(frame);
  });
}
