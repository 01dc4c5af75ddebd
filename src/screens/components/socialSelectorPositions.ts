import { Provider } from '../../base/Provider';

/** The picker's own order, left to right; not the order in which `Provider` is declared. */
export const PICKER_PROVIDERS: readonly Provider[] = [
  Provider.SNAPCHAT,
  Provider.ONLYFANS,
  Provider.YOUTUBE,
  Provider.INSTAGRAM,
  Provider.TIKTOK,
  Provider.TWITTER,
  Provider.TINDER,
];

export const ICON_SIZE = 18;
export const ICON_SPACE = 12;
/** Every item is the icon with its space on both sides; positions follow from this alone. */
export const ITEM_PITCH = ICON_SIZE + 2 * ICON_SPACE;
export const ACTIVE_SCALE = 2.4;
export const STRIP_HEIGHT = ICON_SIZE * ACTIVE_SCALE;

const LAST = PICKER_PROVIDERS.length - 1;

/** The position under the middle of the strip for a scroll offset. */
export function positionForOffset(offset: number): number {
  const position = Math.round(offset / ITEM_PITCH);
  return Math.min(LAST, Math.max(0, Number.isFinite(position) ? position : 0));
}

export function offsetForPosition(position: number): number {
  return position * ITEM_PITCH;
}

export function positionOfProvider(provider: Provider): number {
  const index = PICKER_PROVIDERS.indexOf(provider);
  return index < 0 ? PICKER_PROVIDERS.indexOf(Provider.INSTAGRAM) : index;
}

/**
 * Side padding of the strip's content: half the window less half an item, so that offset
 * `position * ITEM_PITCH` puts that item in the middle and the last item can be reached.
 */
export function stripPadding(windowWidth: number): number {
  return Math.max(0, windowWidth / 2 - ITEM_PITCH / 2);
}

export interface ScrollStep {
  /** The position to highlight now. */
  position: number;
  /** Whether the highlight moved (one haptic tick). */
  tick: boolean;
  /** The service to hand to `setProvider`, only for moves the user's finger made. */
  setProvider: Provider | null;
}

/** What one scroll report does: the highlight follows the offset, the service only a drag. */
export function scrollStep(
  highlighted: number | null,
  offset: number,
  dragging: boolean,
): ScrollStep {
  const position = positionForOffset(offset);
  if (position === highlighted) return { position, tick: false, setProvider: null };
  return { position, tick: true, setProvider: dragging ? PICKER_PROVIDERS[position] : null };
}
