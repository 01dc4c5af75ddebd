import type { PictureTimeline } from '../../core/PictureTimeline';
import { useApp } from './AppContext';

/** The saved copies of the pictures shown, as the screens use them. */
export type ScreenTimeline = Pick<
  PictureTimeline,
  | 'keep'
  | 'timeline'
  | 'savedUri'
  | 'latestUri'
  | 'spaceUsed'
  | 'budget'
  | 'setBudget'
  | 'clear'
  | 'allDates'
  | 'recordDates'
  | 'keepDeferred'
  | 'reconcile'
  | 'subscribe'
>;

/** The picture timeline: keeping the pictures shown, and finding their saved copies. */
export function useTimeline(): ScreenTimeline {
  return useApp().timeline;
}
