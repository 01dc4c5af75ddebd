import { failureKindOf, type FailureKind } from '../../core/failureKind';
import { keyExists, t } from '../../texts';

/** The words for each kind of failure; an unknown one may still carry words of its own. */
const TEXT_OF_KIND: Record<Exclude<FailureKind, 'unknown'>, string> = {
  notFound: 'main.userNotFound',
  noPicture: 'errors.userHasNotProfileImg',
  tryLater: 'errors.tryAgainLater',
  offline: 'errors.noConnection',
  blocked: 'errors.blocked',
};

export interface FailureText {
  text: string;
  /** Nothing more is known than that it failed: the generic error toast. */
  generic: boolean;
}

/**
 * The one place a failed lookup becomes words for the user, chosen by the failure's kind. A
 * failure of no known kind whose message is itself a text key (the backend names one) shows that
 * text; anything else is the unknown error.
 */
export function lookupFailureText(error: unknown): FailureText {
  const kind = failureKindOf(error);
  if (kind !== 'unknown') return { text: t(TEXT_OF_KIND[kind]), generic: false };
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message && keyExists(message)) return { text: t(message), generic: false };
  return { text: t('unknownError'), generic: true };
}
