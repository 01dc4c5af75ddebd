/**
 * What the platform can say about the clipboard without reading it: "yes" it holds an address,
 * "no" it holds none (or nothing at all), "unknown" there is something that may be one (the
 * platform cannot tell without reading the text). The caller decides what "unknown" offers.
 */
export type ClipboardUrlHint = 'yes' | 'no' | 'unknown';

/** The clipboard, read only when the user asks for it. */
export interface ClipboardAdapter {
  /** Checks for an address without reading the clipboard's text (no paste prompt, no banner). */
  hasUrl(): Promise<ClipboardUrlHint>;
  /**
   * Reads the clipboard's text; call it only from a user's tap. Resolves "" when the clipboard
   * holds no text or the user refuses access; fails with a ClipboardError otherwise.
   */
  readText(): Promise<string>;
  /** Puts `text` on the clipboard (a user's tap: copy); fails with a ClipboardError. */
  writeText(text: string): Promise<void>;
}

/** Failure to read or write the clipboard. */
export class ClipboardError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ClipboardError';
  }
}
