/** One saved picture file, as the store lists it. */
export interface StoredPicture {
  key: string;
  /** Bytes on disk. */
  size: number;
}

/**
 * Picture files kept by the app for good (not the image view's cache, which the system may
 * empty): the account timelines' saved copies.
 *
 * Keys are chosen by the caller and must be plain file names (`isPictureKey`): letters, digits,
 * ".", "_" and "-", at most 200 characters, not "." or "..". Every operation rejects a key of
 * any other form with a PictureFilesError rather than touching a path it was not meant to.
 */
export interface PictureFilesAdapter {
  /** Writes the bytes under `key`, replacing a file of that key; resolves its size. */
  save(key: string, bytes: Uint8Array, contentType: string): Promise<StoredPicture>;
  /**
   * An address the image view can show for the saved picture (a file address on a device, an
   * object address in a browser), or null when nothing is saved under `key`.
   */
  uri(key: string): Promise<string | null>;
  /** The saved bytes, or null when nothing is saved under `key`. */
  read(key: string): Promise<Uint8Array | null>;
  /** Removes the file; nothing happens when there is none. */
  remove(key: string): Promise<void>;
  /** Every saved file with its size, in no particular order. */
  list(): Promise<StoredPicture[]>;
  /** The bytes used by all saved files. */
  totalSize(): Promise<number>;
}

/** Failure of a picture file operation; the message says which one. */
export class PictureFilesError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureFilesError';
  }
}

const KEY_FORM = /^[A-Za-z0-9._-]{1,200}$/;

/** Whether `key` is a plain file name that no adapter could read as a path. */
export function isPictureKey(key: string): boolean {
  return KEY_FORM.test(key) && key !== '.' && key !== '..';
}

/** Throws for a key that is not a plain file name. */
export function checkPictureKey(key: string): void {
  if (!isPictureKey(key))
    throw new PictureFilesError(`Not a picture file key: ${JSON.stringify(key)}`);
}
