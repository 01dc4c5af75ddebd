import { useAppSelector } from '../../state/hooks';

/**
 * Whether the viewer was opened to show the item's new picture beside its previous one (a
 * pressed change notification): the store says so with the item it opened, so the request
 * lives exactly as long as the viewer shows that item.
 */
export function useComparisonAsked(): boolean {
  return useAppSelector((state) => state.ui.zoomViewCompare);
}
