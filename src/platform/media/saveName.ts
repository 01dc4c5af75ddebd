const DATA_PREFIX = /^data:[^;,]*;base64,/;

/** The base64 body of an inline data address, or null for any other address. */
export function base64OfDataUri(uri: string): string | null {
  const match = DATA_PREFIX.exec(uri);
  return match ? uri.slice(match[0].length) : null;
}

let counter = 0;

/**
 * A fresh cache file name for a saved picture. Always ".png", whatever the real format (the
 * library reads the content); unique so that two saves running at once never share a file.
 */
export function savedPictureFileName(now: number = Date.now()): string {
  counter += 1;
  return `glimra-${now}-${counter}.png`;
}
