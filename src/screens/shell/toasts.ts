import { createElement } from 'react';
import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { t } from '../../texts';

// Toasts carry whole sentences (error messages, confirmations): they wrap instead of being cut.
const WRAPPING = {
  text1NumberOfLines: 0,
  text2NumberOfLines: 0,
  style: { height: undefined, minHeight: 60, paddingVertical: 10, maxWidth: '92%' as const },
  contentContainerStyle: { paddingHorizontal: 16 },
  text1Style: { fontSize: 14, fontWeight: '600' as const, color: '#263238', flexShrink: 1 },
  text2Style: { fontSize: 13, color: '#5f6b70', flexShrink: 1 },
  // A toast tells; it must not take the focus from what the user is doing.
  touchableContainerProps: {
    focusable: false,
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'polite',
    tabIndex: -1,
  } as BaseToastProps['touchableContainerProps'],
} satisfies Partial<BaseToastProps>;

function SuccessToastView(props: BaseToastProps) {
  return createElement(BaseToast, {
    ...props,
    ...WRAPPING,
    testID: 'toast-success',
    style: [WRAPPING.style, { borderLeftColor: '#4caf50' }],
  });
}

function ErrorToastView(props: BaseToastProps) {
  return createElement(BaseToast, {
    ...props,
    ...WRAPPING,
    testID: 'toast-error',
    style: [WRAPPING.style, { borderLeftColor: '#e53935' }],
  });
}

/** Given to every toast host (the app's root, and the picture viewer while it is open). */
export const toastConfig: ToastConfig = {
  success: SuccessToastView,
  error: ErrorToastView,
};

export function showSuccessToast(text: string): void {
  Toast.show({ type: 'success', text1: text, position: 'bottom' });
}

export function showErrorToast(text: string): void {
  Toast.show({ type: 'error', text1: text, position: 'bottom' });
}

/** The generic failure toast every screen uses for an operation that went wrong. */
export function showUnknownError(): void {
  showErrorToast(t('unknownError'));
}
