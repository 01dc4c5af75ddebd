/** What the user picked to import. */
export type PickedDocument =
  | { kind: 'picked'; text: string }
  /** The user closed the picker without choosing. */
  | { kind: 'canceled' }
  /** The file is larger than the caller takes; it was not read. */
  | { kind: 'tooLarge' };

/**
 * Handing a document out of the app (the history file) and taking one in: through the share
 * sheet and the system file picker on a device, a download and a file chooser in a browser.
 */
export interface DocumentTransferAdapter {
  /** Offers `text` as a JSON file named `fileName`; fails with a DocumentTransferError. */
  offer(fileName: string, text: string): Promise<void>;
  /** Lets the user pick a file and reads it as text, unless it is larger than `maxBytes`. */
  pick(maxBytes: number): Promise<PickedDocument>;
}

/** Failure to hand a document out or read one in. */
export class DocumentTransferError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentTransferError';
  }
}
