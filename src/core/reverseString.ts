/** Reverses text by characters (not UTF-16 units); part of the backend's request signature. */
export function reverseString(text: string): string {
  return Array.from(text).reverse().join('');
}
