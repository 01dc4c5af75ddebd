/** How a timeline picture's date reads: a text key (with a count), or a calendar date. */
export type TimelineDateLabel =
  | { key: 'timeline.today' | 'timeline.yesterday' }
  | { key: 'timeline.daysAgo'; count: number }
  | { date: string };

const DAY = 86_400;

/** Midnight (local to `offsetMinutes`) of the day holding `seconds`, in seconds. */
function dayStart(seconds: number, offsetMinutes: number): number {
  const local = seconds - offsetMinutes * 60;
  return local - (((local % DAY) + DAY) % DAY);
}

/**
 * The label under a timeline picture: "Today", "Yesterday", "3 days ago" within a week, else the
 * date in the user's language ("23 Dec 2025"). Days are counted in the device's time zone, given
 * as its offset (`new Date().getTimezoneOffset()`: minutes behind UTC).
 */
export function timelineDateLabel(
  firstSeen: number,
  now: number,
  language: string,
  offsetMinutes: number = new Date(now * 1000).getTimezoneOffset(),
): TimelineDateLabel {
  const days = Math.round(
    (dayStart(now, offsetMinutes) - dayStart(firstSeen, offsetMinutes)) / DAY,
  );
  if (days <= 0) return { key: 'timeline.today' };
  if (days === 1) return { key: 'timeline.yesterday' };
  if (days < 7) return { key: 'timeline.daysAgo', count: days };
  const local = new Date((firstSeen - offsetMinutes * 60) * 1000);
  return {
    date: new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(local),
  };
}
