import type { KeyValueStore } from '../platform/keyValue/types';
import { isDotSegment } from './encodePathSegment';
import { DEFAULT_TIMEOUTS, fetchText, type FetchLike } from './fetchWithTimeout';
import {
  backendPath,
  NOT_FOUND_MESSAGE,
  UNKNOWN_ERROR_MESSAGE,
  type HttpService,
  type LookupTimeouts,
} from './HttpService';
import { failureKindOf, kindOfRequestFailure } from './failureKind';
import { favouriteToggle, type FavouriteToggle } from './favouriteToggle';
import { IGSessionWatch } from './IGSessionWatch';
import { chooseBigPicUrl, instagramItem, LookupError, withPictures } from './instagramRecords';
import type { LookupReads } from './LookupReads';
import { isWebAppId, signedInHeaders, topsearchPath, userInfoPath } from './instagram';
import { isRecord } from './json';
import { log } from '../base/logger';
import { readPictureFromPage, type PageRule } from './pageRule';
import { createPictureAddressRule, type PictureAddressRule } from './pictureAddress';
import { PENDING_RETRIEVE, pkEquals, type ProfileItem } from '../base/ProfileItem';
import { ProviderApiEndpoint } from '../base/Provider';

export const PROBLEM_MESSAGE = 'There was a problem, please try again later.';
export { chooseBigPicUrl, LookupError, MISSING_BIG_PIC_MESSAGE } from './instagramRecords';

export const NO_SUCH_USER_MESSAGE = "This Instagram user doesn't exists!";
export { findFavourite, type FavouriteToggle } from './favouriteToggle';

export interface DataServiceDeps {
  /** The store, read only: what a lookup changes comes back to its caller. */
  store: Pick<LookupReads, 'igSession' | 'favourites'>;
  http: Pick<HttpService, 'get'>;
  keyValue: KeyValueStore;
  /** The Instagram web host, no trailing "/". */
  igHost: string;
  pageRule: Pick<PageRule, 'readPage'>;
  fetch?: FetchLike;
  timeouts?: Partial<LookupTimeouts>;
  /** Which picture addresses are taken; default https and the Instagram host's own origin. */
  pictures?: PictureAddressRule;
  /** Session expiry and back-off of signed-in requests; default one that reports nothing. */
  sessionWatch?: IGSessionWatch;
}

interface Session {
  isLoggedIn: boolean;
  cookies: string | null;
  appId: string | null;
}

/**
 * Finds accounts and their pictures: on Instagram with the signed-in user's session, through the
 * backend otherwise (and when the signed-in request fails). Operates on plain profile items.
 */
export class DataService {
  private readonly timeoutMs: number;
  private readonly pictures: PictureAddressRule;
  private readonly watch: IGSessionWatch;

  constructor(private readonly deps: DataServiceDeps) {
    this.timeoutMs = deps.timeouts?.request ?? DEFAULT_TIMEOUTS.request;
    this.pictures = deps.pictures ?? createPictureAddressRule([deps.igHost]);
    this.watch =
      deps.sessionWatch ?? new IGSessionWatch({ igHost: deps.igHost, onExpired: () => undefined });
  }

  /**
   * The session as it stands now: it may change between two lookups. A session Instagram has
   * called dead counts as none until the next sign-in: its cookie is not sent again.
   */
  private async session(): Promise<Session> {
    const { isLoggedIn, cookies, expired } = this.deps.store.igSession();
    log.addSecret(cookies);
    if (!isLoggedIn) return { isLoggedIn: false, cookies: null, appId: null };
    if (expired) {
      log.info('The Instagram session has ended; asking the backend until the next sign-in');
      return { isLoggedIn: false, cookies: null, appId: null };
    }
    this.watch.sessionLive();
    let appId: string | null = null;
    try {
      const stored = await this.deps.keyValue.getItem('x-ig-app-id');
      if (isWebAppId(stored)) appId = stored;
      else if (stored !== null)
        log.warn('Stored web app id is not a header value; the default is sent');
    } catch (error) {
      log.warn('Web app id not readable:', error);
    }
    return { isLoggedIn: true, cookies, appId };
  }

  /**
   * A signed-in GET on the Instagram web host, judged by the session watch: null while Instagram
   * asked the app to slow down, and for any answer but a usable one (expired session, a redirect,
   * another host, an error status), so that the caller falls back to the backend.
   */
  private async igGet(
    session: Session,
    path: string,
    signal?: AbortSignal,
  ): Promise<{ text: string } | null> {
    if (!this.watch.maySend()) {
      log.info('Signed-in requests are held back; asking the backend');
      return null;
    }
    const response = await this.igFetch(session, path, signal);
    const verdict = this.watch.judge(response);
    if (verdict === 'ok' && response.status === 200) return response;
    log.info(`Signed-in request answered ${response.status} (${verdict}); asking the backend`);
    return null;
  }

  private igFetch(session: Session, path: string, signal?: AbortSignal) {
    return fetchText(this.deps.igHost + path, {
      headers: signedInHeaders({
        igHost: this.deps.igHost,
        cookies: session.cookies,
        appId: session.appId,
      }),
      // On the web the browser adds the session cookies of the Instagram origin itself.
      credentials: 'include',
      // Never on to another host with the session: a redirect counts as a failed request.
      redirect: 'manual',
      timeoutMs: this.timeoutMs,
      fetch: this.deps.fetch,
      signal,
    });
  }

  /**
   * Instagram accounts matching a search text, best matches first. Each lookup takes an optional
   * AbortSignal: aborting it ends its requests, and the lookup fails.
   */
  async searchUsers(text: string, signal?: AbortSignal): Promise<ProfileItem[]> {
    const session = await this.session();
    const found = session.isLoggedIn ? await this.igSearch(session, text, signal) : null;
    if (found) return found;
    const answer = await this.deps.http.get(backendPath('usernameSearch', text), signal);
    if (!Array.isArray(answer)) {
      log.warn('Backend search answer is not a list');
      throw new LookupError(UNKNOWN_ERROR_MESSAGE);
    }
    return answer.filter(isRecord).map((user) => instagramItem(user, this.pictures));
  }

  /**
   * The signed-in search's results; null, for the backend to be asked, when the request fails
   * (no connection, no answer in time, a broken body), is not usable, or its body is not JSON.
   */
  private async igSearch(
    session: Session,
    text: string,
    signal?: AbortSignal,
  ): Promise<ProfileItem[] | null> {
    let response;
    try {
      response = await this.igGet(session, topsearchPath(text), signal);
    } catch (error) {
      // The user has left this search: nothing more is asked.
      if (signal?.aborted)
        throw new LookupError(UNKNOWN_ERROR_MESSAGE, kindOfRequestFailure(error));
      // As the picture lookup does; without a network the backend then fails as offline.
      log.warn('Signed-in search failed; asking the backend:', error);
      return null;
    }
    if (!response) return null;
    let answer: unknown;
    try {
      answer = JSON.parse(response.text);
    } catch {
      log.warn('Signed-in search answer is not JSON; asking the backend');
      return null;
    }
    if (!isRecord(answer) || !Array.isArray(answer.users)) {
      log.warn('Signed-in search answer without users');
      throw new LookupError(UNKNOWN_ERROR_MESSAGE);
    }
    return answer.users
      .map((entry) => (isRecord(entry) ? entry.user : undefined))
      .filter(isRecord)
      .map((user) => instagramItem(user, this.pictures));
  }

  /** The Instagram account with exactly this user name (letter case included). */
  async fromUsername(name: string, signal?: AbortSignal): Promise<ProfileItem> {
    const results = await this.searchUsers(name, signal);
    const match = results.find((item) => item.username === name);
    if (!match) throw new LookupError(NO_SUCH_USER_MESSAGE, 'notFound');
    return match;
  }

  /**
   * The Instagram item with its full-size and small pictures looked up, as a new item; the one
   * given is left as it is.
   */
  async getBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem> {
    const session = await this.session();
    if (session.isLoggedIn) {
      try {
        const response = await this.igGet(session, userInfoPath(item.pk), signal);
        if (!response) throw new Error('user info not usable');
        const user = (JSON.parse(response.text) as { user?: unknown } | null)?.user;
        if (!isRecord(user)) throw new Error('user info answered without user');
        const bigPic = chooseBigPicUrl(user, this.pictures);
        return withPictures(item, bigPic, this.pictures.small(user.profile_pic_url));
      } catch (error) {
        log.warn('Signed-in user info failed; asking the backend:', error);
      }
    }
    let answer: unknown;
    try {
      answer = await this.deps.http.get(
        backendPath('getProfilePicFromUserIdAndUsername', item.pk, item.username),
        signal,
      );
    } catch (error) {
      log.info('Backend picture lookup failed:', error);
      const kind = failureKindOf(error);
      // An account the backend does not know is told as such, not as a passing problem.
      throw new LookupError(kind === 'notFound' ? NOT_FOUND_MESSAGE : PROBLEM_MESSAGE, kind);
    }
    const hdProfilePicture = isRecord(answer) ? this.pictures.large(answer.hdProfilePicture) : null;
    if (!isRecord(answer) || hdProfilePicture === null) {
      log.info('Backend picture answer without a usable hdProfilePicture');
      throw new LookupError(PROBLEM_MESSAGE);
    }
    return withPictures(item, hdProfilePicture, this.pictures.small(answer.profilePicture));
  }

  /** The item with `bigPic` from a user-info record, as a new item; fails when it has none. */
  setBigPicFromUserData(item: ProfileItem, record: unknown): ProfileItem {
    return { ...item, bigPic: chooseBigPicUrl(record, this.pictures) };
  }

  /** A copy of an item of another service with its pictures filled from the backend. */
  async getSecondaryProviderBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem> {
    const endpoint = ProviderApiEndpoint[item.provider];
    if (!endpoint) throw new LookupError(UNKNOWN_ERROR_MESSAGE, 'notFound');
    const copy: ProfileItem = { ...item };
    const answer = await this.deps.http.get(backendPath(endpoint, item.username), signal);
    if (isRecord(answer)) {
      copy.littlePic = this.pictures.small(answer.littlePic);
      copy.bigPic = this.pictures.large(answer.bigPic);
    }
    return copy;
  }

  /**
   * The current user name of an Instagram account, by its pk, from the signed-in user info: how
   * the change watch follows an account whose page under the old name is gone. Null without a
   * session, while requests are held back, and for any answer but a usable one. Never rejects.
   */
  async currentUsername(pk: string): Promise<string | null> {
    try {
      const session = await this.session();
      if (!session.isLoggedIn) return null;
      const response = await this.igGet(session, userInfoPath(pk));
      if (!response) return null;
      const user = (JSON.parse(response.text) as { user?: unknown } | null)?.user;
      // The answer must be about this account: a name taken from another would rename it wrongly.
      if (!isRecord(user) || (user.pk !== undefined && !pkEquals(user.pk, pk))) return null;
      const name = user.username;
      return typeof name === 'string' && name !== '' ? name : null;
    } catch (error) {
      log.info('The current name of a gone account could not be read', error);
      return null;
    }
  }

  /**
   * Marks or unmarks a favourite, by the favourites as they stand now: the change comes back,
   * for the caller to dispatch before the next toggle reads the list.
   */
  toggleFavourite(item: ProfileItem): FavouriteToggle {
    return favouriteToggle(this.deps.store.favourites(), item);
  }

  /**
   * The item with its small picture read afresh from its public profile page and its full-size
   * address marked stale, as a new item for the caller to store. Null when the page shows no
   * picture for the account; fails when the page cannot be read or its picture text is broken.
   */
  async _updateLittlePic_migration(item: ProfileItem): Promise<ProfileItem | null> {
    // "." and ".." name no account and would address another page.
    if (isDotSegment(item.username)) return null;
    let html: string;
    try {
      html = await this.deps.pageRule.readPage(item.username);
    } catch (error) {
      log.info('Profile page not readable:', error);
      throw new LookupError(UNKNOWN_ERROR_MESSAGE, kindOfRequestFailure(error));
    }
    const result = readPictureFromPage(html, item.pk);
    if (result.kind === 'invalid') throw new LookupError(UNKNOWN_ERROR_MESSAGE);
    if (result.kind !== 'found') return null;
    return { ...item, littlePic: result.url, bigPic: PENDING_RETRIEVE };
  }
}
