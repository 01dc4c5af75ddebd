import { createElement } from 'react';
import Toast, {
  BaseToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';

// Toasts carry whole sentences (error messages, confirmations): they wrap instead of being cut.
const WRAPPING = {
  text1NumberOfLines: 0,
  text2NumberOfLines: 0,
  style: { height: undefined, minHeight: 60, paddingVertical: 10, maxWidth: '92%' as const },
  contentContainerStyle: { paddingHorizontal: 16 },
  text1Style: { fontSize: 14, fontWeight: '600' as const, flexShrink: 1 },
  text2Style: { fontSize: 13, flexShrink: 1 },
  // A toast tells; it must not take the focus from what the user is doing.
  touchableContainerProps: {
    focusable: false,
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'polite',
    tabIndex: -1,
  } as BaseToastProps['touchableContainerProps'],
} satisfies Partial<BaseToastProps>;

/** The toast card with the theme's texts and the stripe of its kind. */
function ThemedToast({ kind, ...props }: BaseToastProps & { kind: 'success' | 'error' }) {
  const { colors } = useAppTheme();
  return createElement(BaseToast, {
    ...props,
    ...WRAPPING,
    testID: `toast-${kind}`,
    style: [
      WRAPPING.style,
      {
        backgroundColor: colors.toastBackground,
        borderLeftColor: kind === 'success' ? colors.toastSuccess : colors.toastError,
      },
    ],
    text1Style: [WRAPPING.text1Style, { color: colors.toastText }],
    text2Style: [WRAPPING.text2Style, { color: colors.toastTextMuted }],
  });
}

function SuccessToastView(props: BaseToastProps) {
  return createElement(ThemedToast, { ...props, kind: 'success' });
}

function ErrorToastView(props: BaseToastProps) {
  return createElement(ThemedToast, { ...props, kind: 'error' });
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
