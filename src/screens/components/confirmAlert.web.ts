/**
 * The browser's own dialog: react-native-web's Alert draws nothing. The button texts are the
 * browser's, so only the message is ours.
 */
export function confirmAlert(
  message: string,
  _confirmText: string,
  _cancelText: string,
): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') {
    return Promise.resolve(false);
  }
  return Promise.resolve(window.confirm(message));
}
