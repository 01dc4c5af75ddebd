import type { UiAdapters } from '../../services';
import { useApp } from './AppContext';

/** Questions and toasts: what a screen uses to ask and to tell of a failure. */
export type Dialogs = Pick<UiAdapters, 'confirm' | 'showErrorToast' | 'showUnknownError'>;

/** The app's dialogs and error toasts (recorders in tests). */
export function useDialogs(): Dialogs {
  return useApp().adapters.ui;
}
