/**
 * Outside text (user names, search texts, ids) placed into an address goes in as exactly one
 * path segment. encodeURIComponent covers "/", "?", "#" and "%", but "." and ".." survive it and
 * every URL parser resolves them (even as %2E), which would move the request to another path.
 */
export class UnsafePathSegmentError extends Error {
  constructor(readonly segment: string) {
    super('Text that cannot be one path segment');
    this.name = 'UnsafePathSegmentError';
  }
}

export function isDotSegment(segment: string): boolean {
  return segment === '.' || segment === '..';
}

/**
 * One percent-encoded path segment. Throws UnsafePathSegmentError for "." and "..", and for text
 * that has no UTF-8 form (a lone surrogate).
 */
export function encodePathSegment(segment: string | number): string {
  const text = String(segment);
  if (isDotSegment(text)) throw new UnsafePathSegmentError(text);
  try {
    return encodeURIComponent(text);
  } catch {
    throw new UnsafePathSegmentError(text);
  }
}

/** One percent-encoded query value; throws UnsafePathSegmentError for text with no UTF-8 form. */
export function encodeQueryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    throw new UnsafePathSegmentError(value);
  }
}
