import { utf8Bytes } from './base64';
import type { Provider } from '../base/Provider';

const PLAIN = /[A-Za-z0-9-]/;
const MAX_KEY = 200;

/** Every character outside [A-Za-z0-9-] as "_" and its UTF-8 bytes in hex: one way back, no ".". */
function escapePart(text: string): string {
  let out = '';
  for (const char of text) {
    if (PLAIN.test(char)) out += char;
    else for (const byte of utf8Bytes(char)) out += `_${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

/** FNV-1a over the UTF-16 units, as 8 hex digits: tells apart keys that had to be shortened. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The file key of one saved picture: service, account id and the picture's file name, each
 * escaped so the key is a plain file name whatever the name holds ("..", "/", "$", accents).
 * A key that would be longer than 200 characters is shortened and given a hash of the whole.
 */
export function pictureKey(provider: Provider, pk: string, fileName: string): string {
  const whole = `${provider}.${escapePart(pk)}.${escapePart(fileName)}`;
  if (whole.length <= MAX_KEY) return whole;
  return `${whole.slice(0, MAX_KEY - 9)}.${shortHash(whole)}`;
}
