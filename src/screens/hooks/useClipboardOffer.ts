import type { ClipboardLinkOffer } from '../../core/ClipboardLinkOffer';
import { useApp } from './AppContext';

/** The clipboard chip's rule as the screens use it. */
export type ClipboardOffer = Pick<
  ClipboardLinkOffer,
  'shouldOffer' | 'take' | 'dismiss' | 'appCameToFront'
>;

/**
 * The offer to look up a copied profile link: it asks whether the clipboard holds one without
 * reading it, and reads the clipboard only when the user takes the offer.
 */
export function useClipboardOffer(): ClipboardOffer {
  return useApp().clipboardOffer;
}
