/** Average advance of a character of the app's font, as a share of the font size. */
const CHARACTER_WIDTH = 0.56;
const SMALLEST = 12;

/**
 * Font size of the search field: smaller as the text (or, when empty, the placeholder) grows,
 * and small enough for the placeholder to fit the width the text has, when that is given.
 */
export function getFontSize(text: string, placeholder: string, textWidth?: number): number {
  const shown = text.length > 0 ? text : placeholder;
  const length = shown.length;
  const size = length < 20 ? 20 : length < 25 ? 17 : 15;
  if (!textWidth || text.length > 0 || length === 0) return size;
  const fitting = Math.floor(textWidth / (length * CHARACTER_WIDTH));
  return Math.max(SMALLEST, Math.min(size, fitting));
}
