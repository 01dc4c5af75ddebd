import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { savedPictureFileName } from '../../platform/media/saveName';
import { t } from '../../texts';
import { useDialogs } from '../hooks/useDialogs';
import { useOutsideLinks } from '../hooks/useOutsideLinks';
import { usePictureOutlets } from '../hooks/usePictureOutlets';
import { useViewerItem } from '../hooks/useViewerItem';
import { showSuccessToast } from '../shell/toasts';
import { SAVED_TEXT } from './savedText';
import { displayNameOf } from './viewerCaption';

/** The picture the viewer shows: where it is drawn from and the day it was first seen. */
export interface ViewerSubject {
  item: ProfileItem;
  /** The address drawn (the live one, or the saved copy); null when nothing can be drawn. */
  picture: string | null;
  /** The account's web address of the picture, for copying; null when it has none. */
  webAddress: string | null;
  /** Seconds since the epoch. */
  firstSeen: number | null;
}

function fileNameOf({ item, firstSeen }: ViewerSubject): string {
  const date = firstSeen ? new Date(firstSeen * 1000) : new Date();
  return savedPictureFileName(item.provider, item.username, date);
}

/**
 * What the viewer's buttons do, in one place: close, save, share, copy the picture's address
 * and open the account on its service. Failures of saving are only logged (the user keeps the
 * viewer); a share or copy that fails says so.
 */
export function useViewerActions(subject: ViewerSubject | null) {
  const { close } = useViewerItem();
  const outlets = usePictureOutlets();
  const { goToProviderProfile } = useOutsideLinks();
  const { showErrorToast } = useDialogs();

  const save = async () => {
    if (!subject?.picture) return;
    try {
      const outcome = await outlets.savePicture(subject.picture, fileNameOf(subject));
      if (outcome === 'saved') showSuccessToast(t(SAVED_TEXT));
    } catch (error) {
      log.error('Saving the picture failed:', error);
    }
  };

  const share = async () => {
    if (!subject?.picture) return;
    try {
      const outcome = await outlets.sharePicture({
        url: subject.picture,
        fileName: fileNameOf(subject),
        title: displayNameOf(subject.item),
      });
      if (outcome === 'downloaded') showSuccessToast(t('viewer.downloaded'));
    } catch (error) {
      log.warn('Sharing the picture failed:', error);
      showErrorToast(t('viewer.shareFailed'));
    }
  };

  const copyAddress = async () => {
    if (!subject?.webAddress) return;
    try {
      await outlets.copyText(subject.webAddress);
      showSuccessToast(t('viewer.addressCopied'));
    } catch (error) {
      log.warn('Copying the address failed:', error);
      showErrorToast(t('viewer.copyFailed'));
    }
  };

  const openProfile = () => {
    if (!subject) return;
    goToProviderProfile(subject.item.username, subject.item.provider);
  };

  return { close, save, share, copyAddress, openProfile };
}
