/** Instagram sessions issued by the sim's sign-in; a session is the `sessionid` cookie's value. */
import { randomBytes } from 'node:crypto';
import { parseCookies } from './http';

export interface Session {
  userId: string;
  csrfToken: string;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  /** Issues a session in Instagram's shape: "<user id>%3A<random>%3A<n>%3A<random>". */
  create(userId: string): { sessionId: string; session: Session } {
    const sessionId = `${userId}%3A${randomBytes(10).toString('base64url')}%3A${this.sessions.size % 28}%3A${randomBytes(24).toString('base64url')}`;
    const session = { userId, csrfToken: newCsrfToken() };
    this.sessions.set(sessionId, session);
    return { sessionId, session };
  }

  /** The session named by the request's cookie header, if it is one the sim issued. */
  fromCookieHeader(header: string | undefined): Session | undefined {
    const id = parseCookies(header).get('sessionid');
    return id === undefined ? undefined : this.sessions.get(id);
  }

  /** Ends one session (by its `sessionid`); true when it was live. */
  end(sessionId: string): boolean {
    return this.sessions.delete(sessionId);
  }

  clear(): void {
    this.sessions.clear();
  }
}

export function newCsrfToken(): string {
  return randomBytes(24).toString('base64url').replace(/[-_]/g, 'x').slice(0, 32);
}
