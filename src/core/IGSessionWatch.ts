/**
 * Watches the answers of signed-in Instagram requests: a session that has died (a redirect to the
 * login page, 401/403, or one of Instagram's "log in again" answers) is reported once per
 * session, and a 429 holds back the next signed-in requests for a while (back-off) instead of
 * sending more.
 */
import { originOfAddress as originOf } from './igWebMessages';
import { IG_PATHS } from './instagram';
import { isRecord, parseJsonOrNull } from './json';
import { log } from '../base/logger';

/** Instagram's answers that mean the session no longer counts. */
export const EXPIRED_SESSION_MESSAGES = [
  'checkpoint_required',
  'challenge_required',
  'login_required',
] as const;

export type SignedInVerdict = 'ok' | 'expired' | 'rateLimited' | 'failed';

export interface SignedInAnswer {
  status: number;
  text: string;
  /** The address that answered, after any redirect the client followed ("" when unknown). */
  url: string;
  /** A redirect that was not followed, with its Location ("" when unreadable). */
  redirect: { location: string } | null;
  retryAfterSeconds?: number;
}

export interface IGSessionWatchDeps {
  /** The Instagram web host, no trailing "/". */
  igHost: string;
  /** Called once per session, the first time it is seen to have died. */
  onExpired: () => void;
  /** Milliseconds clock. */
  now?: () => number;
  /** First back-off after a 429 when the answer names no Retry-After; doubles up to the cap. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

export class IGSessionWatch {
  private readonly now: () => number;
  private readonly firstBackoffMs: number;
  private readonly maxBackoffMs: number;
  private heldUntil = 0;
  private nextBackoffMs: number;
  private expiredReported = false;

  constructor(private readonly deps: IGSessionWatchDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.firstBackoffMs = deps.backoffMs ?? 30_000;
    this.maxBackoffMs = deps.maxBackoffMs ?? 10 * 60_000;
    this.nextBackoffMs = this.firstBackoffMs;
  }

  /**
   * The store holds a live session (a new sign-in after a reported death): the next death is
   * reported anew. Answers to requests sent before the report may report it once more.
   */
  sessionLive(): void {
    this.expiredReported = false;
  }

  /** Whether a signed-in request may be sent now (false while backing off after a 429). */
  maySend(): boolean {
    return this.now() >= this.heldUntil;
  }

  /** Milliseconds until signed-in requests may be sent again (0 when they may). */
  heldForMs(): number {
    return Math.max(0, this.heldUntil - this.now());
  }

  private isLoginAddress(address: string): boolean {
    return address !== '' && address.includes(IG_PATHS.login);
  }

  /** Classifies one signed-in answer and acts on it (expiry report, back-off). */
  judge(answer: SignedInAnswer): SignedInVerdict {
    const igOrigin = originOf(this.deps.igHost);
    const { retryAfterSeconds } = answer;
    if (answer.redirect) {
      // Signed-in requests follow no redirect: to the login page it means the session died.
      if (this.isLoginAddress(answer.redirect.location)) return this.expired();
      return 'failed';
    }
    if (answer.url !== '' && originOf(answer.url) !== igOrigin) {
      // The answer came from another host: nothing of it is used.
      return 'failed';
    }
    if (this.isLoginAddress(answer.url)) return this.expired();
    if (answer.status === 429) {
      const wait =
        retryAfterSeconds !== undefined && retryAfterSeconds > 0
          ? Math.min(retryAfterSeconds * 1000, this.maxBackoffMs)
          : this.nextBackoffMs;
      this.heldUntil = this.now() + wait;
      this.nextBackoffMs = Math.min(this.nextBackoffMs * 2, this.maxBackoffMs);
      log.info(
        `Instagram asked to slow down; signed-in requests wait ${Math.round(wait / 1000)} s`,
      );
      return 'rateLimited';
    }
    if (answer.status === 401 || answer.status === 403) return this.expired();
    const body = parseJsonOrNull(answer.text);
    if (isRecord(body)) {
      const message = body.message;
      if (
        typeof message === 'string' &&
        (EXPIRED_SESSION_MESSAGES as readonly string[]).includes(message)
      )
        return this.expired();
    }
    if (answer.status >= 200 && answer.status <= 299) this.nextBackoffMs = this.firstBackoffMs;
    return answer.status >= 200 && answer.status <= 299 ? 'ok' : 'failed';
  }

  private expired(): SignedInVerdict {
    if (!this.expiredReported) {
      this.expiredReported = true;
      log.warn('The Instagram session has ended');
      try {
        this.deps.onExpired();
      } catch (error) {
        log.warn('Session end report failed:', error);
      }
    }
    return 'expired';
  }
}
