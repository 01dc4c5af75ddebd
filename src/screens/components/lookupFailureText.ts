import { NO_SUCH_USER_MESSAGE } from '../../core/DataService';
import { NOT_FOUND_MESSAGE } from '../../core/HttpService';
import { keyExists, t } from '../../texts';

/**
 * The one place a failed lookup becomes words for the user: a message that is itself a text
 * key shows that text, an account that does not exist shows "User not found", anything else
 * the unknown error.
 */
export function lookupFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message && keyExists(message)) return t(message);
  if (message === NOT_FOUND_MESSAGE || message === NO_SUCH_USER_MESSAGE) {
    return t('main.userNotFound');
  }
  return t('unknownError');
}
