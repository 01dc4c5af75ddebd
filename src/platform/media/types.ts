/** Saving a picture to the device's photo library (or, in a browser, as a download). */
export interface MediaAdapter {
  /**
   * Makes sure the app may save into the photo library where the system asks for it (Android:
   * reading pictures; iOS: add-only access); resolves false when the user refuses. Other systems
   * resolve true at once.
   */
  ensureSavePermission(): Promise<boolean>;
  /**
   * Fetches `url` (a web address or an inline data address) into a file of the app's cache
   * named `fileName`; resolves the file's address.
   */
  downloadToCache(url: string, fileName: string): Promise<string>;
  /** Saves a file fetched by `downloadToCache` into the photo library as a photo. */
  saveToLibrary(fileUri: string): Promise<void>;
}

/** Failure of a media operation; the message says which step failed. */
export class MediaError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaError';
  }
}
