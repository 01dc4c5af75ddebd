const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));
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
  const body = address.slice(head[0].length).replace(/\s+/g, '').replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const char of body) {
    const digit = VALUES.get(char);
    if (digit === undefined) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return { contentType: (head[1] ?? 'application/octet-stream').toLowerCase(), bytes };
}
