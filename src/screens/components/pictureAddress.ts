import { PENDING_RETRIEVE, type ProfileItem } from '../../core/ProfileItem';

/**
 * The item's big picture when it is one that can be drawn: never empty and never the marker of
 * a picture still to be fetched again.
 */
export function drawablePicture(uri: string | null | undefined): string | null {
  return uri && uri !== PENDING_RETRIEVE ? uri : null;
}

/** Whether the item's big picture has to be fetched again before it can be shown. */
export function needsBigPicture(item: ProfileItem | null | undefined): boolean {
  return !!item && item.bigPic === PENDING_RETRIEVE;
}
