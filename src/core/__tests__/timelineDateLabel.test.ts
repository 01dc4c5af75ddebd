import { describe, expect, it } from 'vitest';

import { timelineDateLabel } from '../timelineDateLabel';

// 2025-12-23 10:00 UTC.
const NOW = Date.UTC(2025, 11, 23, 10) / 1000;
const HOUR = 3600;

describe('the date under a timeline picture', () => {
  it.each([
    ['an hour ago', NOW - HOUR, 0, { key: 'timeline.today' }],
    ['late last night', NOW - 11 * HOUR, 0, { key: 'timeline.yesterday' }],
    ['nine hours ago, early this morning in UTC', NOW - 9 * HOUR, 0, { key: 'timeline.today' }],
    [
      'the same moment ten hours west, where it was yesterday',
      NOW - 9 * HOUR,
      600,
      { key: 'timeline.yesterday' },
    ],
    ['three days ago', NOW - 3 * 24 * HOUR, 0, { key: 'timeline.daysAgo', count: 3 }],
    ['a later clock (a device set back)', NOW + HOUR, 0, { key: 'timeline.today' }],
  ])('%s', (_name, seen, offset, expected) => {
    expect(timelineDateLabel(seen, NOW, 'en', offset)).toEqual(expected);
  });

  it.each([
    ['en', 'Nov 3, 2025'],
    ['de', '3. Nov. 2025'],
    ['fr', '3 nov. 2025'],
  ])('is a date in the language (%s) from a week on', (language, expected) => {
    expect(timelineDateLabel(Date.UTC(2025, 10, 3, 12) / 1000, NOW, language, 0)).toEqual({
      date: expected,
    });
  });
});
