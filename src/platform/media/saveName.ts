const DATA_PREFIX = /^data:[^;,]*;base64,/;

/** The base64 body of an inline data address, or null for any other address. */
export function base64OfDataUri(uri: string): string | null {
  const match = DATA_PREFIX.exec(uri);
  return match ? uri.slice(match[0].length) : null;
}

/** Longest name part kept: file systems allow 255 bytes, and the name must stay readable. */
const MAX_PART = 60;

/**
 * A part of a file name from outside text: letters (of any script) and digits stay, and so do
 * ".", "_" and "-"; anything else (separators, reserved characters, spaces, controls) becomes
 * "_". No part starts with a dot (a hidden file, or ".." climbing out of the folder).
 */
export function safeNamePart(text: string, fallback: string): string {
  const cleaned = text
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^[._]+/, '')
    .replace(/_+$/, '');
  const cut = [...cleaned].slice(0, MAX_PART).join('');
  return cut || fallback;
}

/** The local calendar date as YYYY-MM-DD. */
export function isoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The name a saved or shared picture goes by: `<service>-<name>-<date>.jpg`, so a user finds
 * it again by the account, e.g. "instagram-lena_berg-2026-12-25.jpg". The date is the day the
 * picture was first seen; the library reads the real format from the content.
 */
export function savedPictureFileName(service: string, name: string, date: Date): string {
  const servicePart = safeNamePart(service.toLowerCase(), 'picture');
  const namePart = safeNamePart(name, 'account');
  return `${servicePart}-${namePart}-${isoDate(date)}.jpg`;
}

/**
 * `fileName`, or, while a file of that name is in use, the same with "-2", "-3", … before the
 * extension: two saves running at once never write into one file.
 */
export function freeFileName(fileName: string, inUse: ReadonlySet<string>): string {
  if (!inUse.has(fileName)) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!inUse.has(candidate)) return candidate;
  }
}
