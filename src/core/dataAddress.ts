const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Digit value by character code; -1 for a character that is not a Base64 digit. */
const VALUES = new Int8Array(128).fill(-1);
for (let index = 0; index < ALPHABET.length; index++) VALUES[ALPHABET.charCodeAt(index)] = index;
const DATA_ADDRESS = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)?(?:;[^;,]*)*;base64,/i;

/** The bytes and type of an inline base64 data address ("data:image/jpeg;base64,..."). */
export interface InlineData {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * Decodes an inline base64 data address; null for any other address or a body that is not
 * Base64. Written without atob or Buffer so it runs alike in Node, browsers and Hermes.
 */
export function decodeDataAddress(address: string): InlineData | null {
  const head = DATA_ADDRESS.exec(address);
  if (!head) return null;
  const body = address.slice(head[0].length).replace(/[\s=]+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  let digits = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    // Line breaks and spaces inside the body are allowed, and skipped.
    if (code === 10 || code === 13 || code === 32 || code === 9) continue;
    const digit = code < 128 ? VALUES[code] : -1;
    if (digit < 0) return null;
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    digits += 1;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  if (digits % 4 === 1) return null;
  return {
    contentType: (head[1] ?? 'application/octet-stream').toLowerCase(),
    bytes: at === bytes.length ? bytes : bytes.slice(0, at),
  };
}
