// The sign-in screens with a real store, a scripted web view, an in-memory cookie store and the
// real followings import over a scripted followings source.
import type { ReactElement } from 'react';

import { runFollowingsImport } from '../../../core/FollowingsImport';
import { createPictureAddressRule } from '../../../core/pictureAddress';
import { createMemoryCookieStore } from '../../../platform/cookies/memory';
import { createFakeWebView } from '../../../platform/webView/memory';
import { renderScreen } from '../../main/__tests__/renderMainScreen';

export const IG_HOST = 'https://ig.test';

/** One followings page as Instagram's GraphQL endpoint answers it. */
export function followingsPage(from: number, size: number, total: number) {
  const nodes = Array.from({ length: size }, (_, i) => ({
    node: {
      id: String(9000 + from + i),
      username: `follow_${String(from + i).padStart(3, '0')}`,
      full_name: `Follow ${from + i}`,
      profile_pic_url: `https://cdn.test/f${from + i}.jpg`,
    },
  }));
  const next = from + size < total;
  return {
    data: {
      user: {
        edge_follow: {
          count: total,
          edges: nodes,
          page_info: { has_next_page: next, end_cursor: next ? `after-${from + size}` : null },
        },
      },
    },
  };
}

/**
 * A followings source of `total` accounts in pages of 50; `failing(page)` makes a page's request
 * fail (the value `false`, as the real client rejects). Records each request's account and cursor.
 */
export function scriptedFollowings(total: number) {
  const source = {
    failing: (_page: number) => false,
    requests: [] as { id: string; after?: string }[],
    fetchFollowings: async (variables: { id: string; first: number; after?: string }) => {
      source.requests.push({ id: variables.id, after: variables.after });
      const from = variables.after ? Number(variables.after.slice('after-'.length)) : 0;
      const page = from / variables.first + 1;
      if (source.failing(page)) throw false;
      return followingsPage(from, Math.min(variables.first, total - from), total);
    },
  };
  return source;
}

export function renderWithSignIn(
  screen: ReactElement,
  options: { total?: number; cookieStore?: ReturnType<typeof createMemoryCookieStore> } = {},
) {
  const followings = scriptedFollowings(options.total ?? 120);
  const web = createFakeWebView();
  const app = renderScreen(screen, {
    app: {
      addresses: { apiBaseUrl: 'https://api.test/api/', igHost: IG_HOST },
      cookies: options.cookieStore,
      WebView: web.WebView,
      replace: {
        httpService: {
          get: async (path: string) => {
            if (path !== 'getHashes') throw new Error(`No stand-in answer for ${path}`);
            return { followings: 'hash-1' };
          },
        },
        importFollowings: (importOptions) =>
          runFollowingsImport({
            ...importOptions,
            http: followings,
            sleep: async () => undefined,
            random: () => 0,
            pictures: createPictureAddressRule(),
          }),
      },
    },
  });
  return {
    ...app,
    web,
    cookies: app.memory.cookies,
    followings,
    kept: app.memory.keyValue.items,
  };
}
