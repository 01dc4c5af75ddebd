import type { Addresses } from './addresses';
import { decodeDataAddress } from './dataAddress';
import { getFilenameFromURL } from './getFilenameFromURL';

/**
 * The rule for where pictures are fetched from: https anywhere, plus the origins of the app's
 * own addresses where a development build points them at a plain-http stand-in.
 */
export function pictureAddressRule(addresses: Addresses): (address: URL) => boolean {
  const own = new Set<string>();
  for (const value of [addresses.apiBaseUrl, addresses.igHost]) {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:') own.add(url.origin);
    } catch {
      // A relative or broken address adds nothing.
    }
  }
  return (address) =>
    address.protocol === 'https:' || (address.protocol === 'http:' && own.has(address.origin));
}

/**
 * The name that tells one picture of an account from the next: the address's file name (as the
 * change check compares them), its query and fragment left out; for an inline picture a name
 * drawn from its bytes. Null when the address names no file.
 */
export function pictureFileName(pictureUrl: string): string | null {
  const inline = decodeDataAddress(pictureUrl);
  if (inline) return inlineName(inline.bytes);
  const name = getFilenameFromURL(pictureUrl.split(/[?#]/)[0]);
  return name ? name : null;
}

/** The name of an inline picture, drawn from its bytes so the same picture gets the same name. */
export function inlineName(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193) >>> 0;
    b = Math.imul(b ^ bytes[i], 0x5bd1e995) >>> 0;
  }
  const hex = (n: number) => n.toString(16).padStart(8, '0');
  return `inline-${hex(a)}${hex(b)}${bytes.length.toString(16)}.jpg`;
}
