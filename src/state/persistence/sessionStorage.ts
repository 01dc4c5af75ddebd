import { log } from '../../base/logger';
import type { SecureStore } from '../../platform/secureStore/types';
import type { IgAuthState } from '../types';
import { describeError } from './storedValues';

/** The secure storage entry holding the Instagram cookie string while a session exists. */
export const COOKIES_ENTRY = 'glimra.igCookies';

/**
 * The session's cookie string lives in secure storage, never in the stored state: this module
 * reads it back at restore, moves one found in an older tree into secure storage, writes every
 * later change there in order, and gives the `igAuth` item as stored (without the cookie).
 */
export class SessionStorage {
  /** Writes to secure storage, one after another. */
  private chain: Promise<void> = Promise.resolve();
  /** `igAuth` values and their stored form; a few are stored unlike themselves (see `restore`). */
  private readonly stored = new WeakMap<IgAuthState, Record<string, unknown>>();

  constructor(private readonly secureStore: SecureStore) {}

  /**
   * The `igAuth` to install for a restored or converted one, and whether the sign-in must be
   * stored again (a session moved out of the tree, or a sign-in without a session dropped).
   */
  async restore(igAuth: IgAuthState): Promise<{ igAuth: IgAuthState; rewrite: boolean }> {
    const { cookies, ...rest } = igAuth;
    if (typeof cookies === 'string' && cookies !== '') {
      // An older install kept the session in the tree: move it into secure storage.
      log.addSecret(cookies);
      try {
        await this.secureStore.setItem(COOKIES_ENTRY, cookies);
      } catch (error) {
        // The credential still leaves the readable store; the session lasts for this run.
        log.warn('The session could not be moved to secure storage:', describeError(error));
      }
      return { igAuth: { ...rest, cookies } as IgAuthState, rewrite: true };
    }
    let secured: string | null = null;
    let unreadable = false;
    try {
      secured = await this.secureStore.getItem(COOKIES_ENTRY);
    } catch (error) {
      unreadable = true;
      log.warn('Secure storage could not be read:', describeError(error));
    }
    if (secured) log.addSecret(secured);
    if (rest.isLoggedIn === true && !secured) {
      // Signed in without a session cannot work: treat as signed out.
      const signedOut = { ...rest, isLoggedIn: false, cookies: null } as IgAuthState;
      if (!unreadable) return { igAuth: signedOut, rewrite: true };
      // The entry may be fine (a locked keychain, say): signed out for this run only, and the
      // stored sign-in is written back as it was until the session itself changes.
      this.stored.set(signedOut, rest);
      return { igAuth: signedOut, rewrite: false };
    }
    return { igAuth: { ...rest, cookies: secured || null } as IgAuthState, rewrite: false };
  }

  /** Stores a new cookie string, or removes the entry when signed out. */
  write(cookies: string | null): void {
    if (cookies) log.addSecret(cookies);
    this.chain = this.chain
      .then(() =>
        cookies
          ? this.secureStore.setItem(COOKIES_ENTRY, cookies)
          : this.secureStore.removeItem(COOKIES_ENTRY),
      )
      .catch((error: unknown) => log.warn('Secure storage write failed:', describeError(error)));
  }

  /** Completes once every write asked for so far has been tried. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** The stored form of `igAuth`: without the cookie string; the same object for the same value. */
  storedForm(igAuth: IgAuthState): Record<string, unknown> {
    let stored = this.stored.get(igAuth);
    if (!stored) {
      const { cookies: _cookies, ...rest } = igAuth;
      stored = rest;
      this.stored.set(igAuth, stored);
    }
    return stored;
  }
}
