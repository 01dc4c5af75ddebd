import type { TextKey } from '../../texts';

/** What a finished save is called on a device: the picture is in the photo library. */
export const SAVED_TEXT: TextKey = 'imageSaved';
