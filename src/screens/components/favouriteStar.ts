import type { ThemeMode } from '../../state/types';

export const FAVOURITE_GOLD = '#ffd54f';

/** The star grows a little with the window: 36 points plus a thirtieth of its width. */
export function starSize(windowWidth: number): number {
  return 36 + Math.max(0, windowWidth / 30);
}

export function starColor(isFavourite: boolean, mode: ThemeMode): string {
  if (isFavourite) return FAVOURITE_GOLD;
  return mode === 'dark' ? 'rgba(255,255,255,0.2)' : 'lightgray';
}
