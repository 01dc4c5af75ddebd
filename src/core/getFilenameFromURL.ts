/**
 * The file name of an address: after the last "/", before the first "?". The change check and
 * the picture timeline compare pictures by it, since their addresses change between reads.
 */
export function getFilenameFromURL(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last.split('?')[0];
}
