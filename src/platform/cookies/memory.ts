import type { CookieStore, StoredCookie } from './types';

/**
 * An in-memory store for tests: cookies are kept per address prefix (scheme, host and path) in
 * the order they were set; `list` gives those whose prefix the address starts with.
 */
export function createMemoryCookieStore(options: { listsHttpOnly?: boolean } = {}) {
  const entries: { prefix: string; cookie: StoredCookie }[] = [];
  const store = {
    listsHttpOnly: options.listsHttpOnly ?? true,
    logOuts: [] as string[],
    flushes: 0,
    set(prefix: string, name: string, value: string) {
      const found = entries.find((e) => e.prefix === prefix && e.cookie.name === name);
      if (found) found.cookie.value = value;
      else entries.push({ prefix, cookie: { name, value } });
    },
    clearAll: async ({ logOutUrl }: { logOutUrl: string }) => {
      store.logOuts.push(logOutUrl);
      entries.length = 0;
    },
    list: async (url: string) =>
      entries.filter((e) => url.startsWith(e.prefix)).map((e) => ({ ...e.cookie })),
    flush: async () => {
      store.flushes += 1;
    },
  } satisfies CookieStore & Record<string, unknown>;
  return store;
}
