import { RequestFailedError } from './fetchWithTimeout';

/**
 * Why a lookup failed, in the few ways a screen tells apart. The message a failure carries stays
 * what the backend or the lookup said; screens choose their words by this kind instead.
 */
export type FailureKind =
  /** The service has no such account. */
  | 'notFound'
  /** The account exists and shows no picture. */
  | 'noPicture'
  /** The backend or the service is busy or in the way right now; the same request may work later. */
  | 'tryLater'
  /** No network: nothing answered at all (no connection, the server stopped). */
  | 'offline'
  /** The request was turned away (not allowed, not signed). */
  | 'blocked'
  /** Anything else. */
  | 'unknown';

/** The backend's own words for what the app shows as a kind. */
const KIND_OF_MESSAGE: Record<string, FailureKind> = {
  'Not Found': 'notFound',
  'errors.userHasNotProfileImg': 'noPicture',
  'errors.tryAgainLater': 'tryLater',
};

/** The kind of a failure answer, from its message first, else its HTTP status. */
export function kindOfAnswer(status: number | undefined, message: string): FailureKind {
  const byMessage = KIND_OF_MESSAGE[message];
  if (byMessage) return byMessage;
  if (status === 404) return 'notFound';
  if (status === 422) return 'noPicture';
  if (status === 429 || status === 502 || status === 503 || status === 504) return 'tryLater';
  if (status === 401 || status === 403) return 'blocked';
  return 'unknown';
}

/**
 * The kind of a request that got no answer: one that could not be made at all is a missing
 * network; one that started and did not finish in time is a server that is slow right now.
 */
export function kindOfRequestFailure(error: unknown): FailureKind {
  if (error instanceof RequestFailedError) return error.timedOut ? 'tryLater' : 'offline';
  // A fetch that could not be made rejects with a TypeError on every platform.
  if (error instanceof TypeError) return 'offline';
  return 'unknown';
}

/** The kind a failure carries; 'unknown' for one that says nothing about it. */
export function failureKindOf(error: unknown): FailureKind {
  if (error && typeof error === 'object' && 'kind' in error) {
    const kind = (error as { kind: unknown }).kind;
    if (typeof kind === 'string' && isFailureKind(kind)) return kind;
  }
  return 'unknown';
}

const KINDS: readonly FailureKind[] = [
  'notFound',
  'noPicture',
  'tryLater',
  'offline',
  'blocked',
  'unknown',
];

function isFailureKind(value: string): value is FailureKind {
  return (KINDS as readonly string[]).includes(value);
}
