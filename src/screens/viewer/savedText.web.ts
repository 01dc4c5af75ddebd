import type { TextKey } from '../../texts';

/** A browser has no photo library: the picture was handed over as a download. */
export const SAVED_TEXT: TextKey = 'viewer.downloaded';
