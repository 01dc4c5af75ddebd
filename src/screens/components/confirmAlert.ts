import { Alert } from 'react-native';

/**
 * Asks a yes/no question with the system alert: no title, a cancel button and a preferred
 * confirm button. Resolves true only for the confirm button.
 */
export function confirmAlert(
  message: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, isPreferred: true, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
