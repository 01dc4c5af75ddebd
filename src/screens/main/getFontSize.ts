/** Font size of the search field: smaller as the text (or, when empty, the placeholder) grows. */
export function getFontSize(text: string, placeholder: string): number {
  const length = (text.length > 0 ? text : placeholder).length;
  if (length < 20) return 20;
  if (length < 25) return 17;
  return 15;
}
