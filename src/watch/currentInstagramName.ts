import { log as appLog, type Logger } from '../base/logger';
import { pkEquals } from '../base/ProfileItem';
import { signedInHeaders, userInfoPath } from '../core/instagram';
import { isRecord } from '../core/json';
import { fetchText, type FetchLike } from '../core/fetchWithTimeout';

export interface CurrentNameDeps {
  /** The Instagram web host, no trailing "/". */
  igHost: string;
  /** The session as it stands now: the cookie string (null where the browser holds it). */
  session: () => { isLoggedIn: boolean; cookies: string | null };
  /** The web app id the signed-in header set carries. */
  appId: () => Promise<string | null>;
  fetch?: FetchLike;
  timeoutMs?: number;
  logger?: Logger;
}

/**
 * The current user name of an Instagram account, by its pk, from the signed-in user info: how the
 * watch follows an account whose page under the old name is gone. Null without a session, and
 * for any answer but a usable one. Never rejects.
 */
export function createCurrentNameLookup(deps: CurrentNameDeps) {
  const log = deps.logger ?? appLog;
  return async (pk: string): Promise<string | null> => {
    const { isLoggedIn, cookies } = deps.session();
    if (!isLoggedIn) return null;
    log.addSecret(cookies);
    try {
      const appId = await deps.appId().catch(() => null);
      const response = await fetchText(deps.igHost + userInfoPath(pk), {
        headers: signedInHeaders({ igHost: deps.igHost, cookies, appId }),
        // On the web the browser adds the session cookies of the Instagram origin itself.
        credentials: 'include',
        // Never on to another host with the session.
        redirect: 'manual',
        timeoutMs: deps.timeoutMs,
        fetch: deps.fetch,
      });
      if (response.status !== 200) return null;
      const user = (JSON.parse(response.text) as { user?: unknown } | null)?.user;
      // The answer must be about this account: a name taken from another would rename it wrongly.
      if (!isRecord(user) || (user.pk !== undefined && !pkEquals(user.pk, pk))) return null;
      const name = user.username;
      return typeof name === 'string' && name !== '' ? name : null;
    } catch (error) {
      log.info('The current name of a gone account could not be read', error);
      return null;
    }
  };
}
