import { getCurrentTimestamp } from '../../base/getCurrentTimestamp';
import { timelineDateLabel } from '../../core/timelineDateLabel';
import { currentLanguage, t } from '../../texts';

/** How a timeline picture's first-seen date reads in the user's language. */
export function timelineDateText(firstSeen: number, now: number = getCurrentTimestamp()): string {
  const label = timelineDateLabel(firstSeen, now, currentLanguage());
  if ('date' in label) return label.date;
  return 'count' in label ? t(label.key, { count: label.count }) : t(label.key);
}
