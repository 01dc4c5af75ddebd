import type { UiAdapters } from '../../services';
import { confirmAlert } from '../components/confirmAlert';
import { prefetchImage } from './CachedImage';
import { showErrorToast, showUnknownError } from './toasts';

/** The screen kit's dialogs, toasts and picture cache, as the container's `ui` outlets. */
export const screenUi: UiAdapters = {
  confirm: confirmAlert,
  showErrorToast,
  showUnknownError,
  prefetchImage,
};
