import { getFontSize } from '../getFontSize';
import { withoutAt } from '../lookupState';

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

describe('placeholder fitting the field', () => {
  it.each([
    // Long placeholders shrink to fit the width the text has, never below 12 points.
    ['Öffentlicher Name oder URL...', 250, 15],
    ['Web-Benutzername oder URL...', 250, 15],
    ['Username or url...', 250, 20],
    ['Öffentlicher Name oder URL...', 100, 12],
  ])('%p in %p points gives %p', (placeholder, width, size) => {
    expect(getFontSize('', placeholder, width)).toBe(size);
  });

  it('typed text keeps its size by length alone', () => {
    expect(getFontSize('a'.repeat(30), 'Username or url...', 100)).toBe(15);
  });
});

describe('a leading at sign', () => {
  it.each([
    ['@lena', 'lena'],
    ['  @@lena ', 'lena'],
    ['le@na', 'le@na'],
    ['@', ''],
  ])('%p becomes %p', (text, expected) => {
    expect(withoutAt(text)).toBe(expected);
  });
});
