import { fetchBytes, UnusableAnswerError } from './fetchBytes';
import { DEFAULT_TIMEOUTS, RequestFailedError, type FetchLike } from './fetchWithTimeout';
import { pictureFileName } from './pictureFileName';
import { PictureTimelineError } from './timelineTypes';

/** The file name of a picture address the rule allows; fails `notAllowed` otherwise. */
export function allowedFileName(pictureUrl: string, allow: (address: URL) => boolean): string {
  let address: URL;
  try {
    address = new URL(pictureUrl);
  } catch {
    throw new PictureTimelineError('notAllowed', 'Not a picture address');
  }
  if (!allow(address)) {
    throw new PictureTimelineError(
      'notAllowed',
      `Pictures are not fetched from ${address.protocol}//${address.host}`,
    );
  }
  const fileName = pictureFileName(pictureUrl);
  if (!fileName) throw new PictureTimelineError('notAllowed', 'The address names no file');
  return fileName;
}

/** The picture's bytes; fails `unreachable` (no answer in time) or `notAPicture`. */
export async function downloadPicture(
  url: string,
  options: { fetch?: FetchLike; timeoutMs?: number; maxBytes: number },
) {
  try {
    return await fetchBytes(url, {
      fetch: options.fetch,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUTS.picture,
      maxBytes: options.maxBytes,
      acceptTypes: ['image/'],
    });
  } catch (error) {
    if (error instanceof RequestFailedError) {
      throw new PictureTimelineError('unreachable', error.message, { cause: error });
    }
    if (error instanceof UnusableAnswerError) {
      throw new PictureTimelineError('notAPicture', error.message, { cause: error });
    }
    throw error;
  }
}
