import { useCallback, useMemo, type ComponentType } from 'react';

import { log } from '../../base/logger';
import { IG_PATHS } from '../../core/instagram';
import type { CookieStore } from '../../platform/cookies/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { WebViewProps } from '../../platform/webView/types';
import type { ImportFollowingsOptions } from '../../services';
import { igLogIn, igLogOut, setFollowings } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { useApp } from './AppContext';

/** What the sign-in and account screens use: the web views, their cookies, the import. */
export interface SignIn {
  /** The Instagram web host, no trailing "/". */
  igHost: string;
  WebView: ComponentType<WebViewProps>;
  cookies: CookieStore;
  keyValue: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The backend's query hashes (the followings one among them). */
  getHashes(): Promise<unknown>;
  /**
   * The followings import of a fresh sign-in: once every page is in, the list replaces the
   * followings and the session is recorded as signed in. Rejects when it gives up, having
   * stored nothing.
   */
  importFollowings(options: ImportFollowingsOptions): Promise<void>;
  /** Whether a live session is there now (read at the moment of asking). */
  isSignedIn(): boolean;
  /** Forgets the session and the followings, and clears the web views' cookies. */
  signOut(): Promise<void>;
}

export function useSignIn(): SignIn {
  const app = useApp();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { cookies, keyValue, WebView } = app.adapters;
  const { igHost } = app.adapters.addresses;
  const { httpService } = app.lookups;
  const runImport = app.importFollowings;

  const isSignedIn = useCallback(() => {
    const { igAuth, ui } = store.getState();
    // A session that has died counts as none.
    return igAuth.isLoggedIn && !ui.igSessionExpired;
  }, [store]);

  const signOut = useCallback(async () => {
    dispatch(setFollowings([]));
    dispatch(igLogOut());
    // Signing out leaves no session in the web views either.
    try {
      await cookies.clearAll({ logOutUrl: igHost + IG_PATHS.logout });
    } catch (error) {
      log.warn('Web view cookies not cleared:', error);
    }
  }, [cookies, dispatch, igHost]);

  const importFollowings = useCallback(
    async (options: ImportFollowingsOptions) => {
      const imported = await runImport(options);
      // The list first: the session is not recorded as signed in before it is stored.
      dispatch(setFollowings(imported.followings));
      dispatch(igLogIn({ cookies: imported.cookies }));
    },
    [dispatch, runImport],
  );

  return useMemo(
    () => ({
      igHost,
      WebView,
      cookies,
      keyValue,
      getHashes: () => httpService.get('getHashes'),
      importFollowings,
      isSignedIn,
      signOut,
    }),
    [cookies, httpService, igHost, importFollowings, isSignedIn, keyValue, signOut, WebView],
  );
}
