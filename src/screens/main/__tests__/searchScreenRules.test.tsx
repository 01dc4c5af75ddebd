import { getFontSize } from '../getFontSize';
import { countsAsVisible, nextVisibilityMark } from '../historyVisibility';

describe('font size of the search field', () => {
  it.each([
    ['', 'Username or url...', 20],
    ['a'.repeat(19), '', 20],
    ['a'.repeat(20), '', 17],
    ['a'.repeat(24), '', 17],
    ['a'.repeat(25), '', 15],
    // An empty field measures its placeholder.
    ['', 'Public Username or url...', 15],
    ['', 'Web Username or url...', 17],
    ['lena', 'Public Username or url...', 20],
  ])('%p with placeholder %p gives %p', (text, placeholder, size) => {
    expect(getFontSize(text, placeholder)).toBe(size);
  });
});

describe('visibility mark of the history strip', () => {
  it.each([
    ['first report', null, [0, 1, 2, 3], 0],
    ['scrolled on', 0, [3, 4, 5, 6], 3],
    ['scrolled back', 3, [1, 2, 3, 4], 3],
    ['empty report keeps the mark', 3, [], 3],
    ['empty first report', null, [], null],
  ] as const)('%s', (_label, mark, viewable, expected) => {
    expect(nextVisibilityMark(mark, viewable)).toBe(expected);
  });

  it.each([
    [0, null, true],
    [1, null, false],
    [3, 3, true],
    [4, 3, false],
    [0, 5, true],
  ])('row %p with mark %p counts as visible: %p', (index, mark, visible) => {
    expect(countsAsVisible(index, mark)).toBe(visible);
  });
});
