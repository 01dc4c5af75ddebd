/** One piece of what another app shared into this one: a text or an address. */
export interface SharedItem {
  kind: 'text' | 'url';
  value: string;
}

/**
 * The receiving side of the system share sheet, for texts and addresses only (the app does not
 * register for files or pictures).
 */
export interface IncomingShareAdapter {
  /**
   * What has been shared and not yet taken, in the order the sender gave it; taking clears it,
   * so each share is handled once. Resolves an empty list when nothing waits.
   */
  take(): Promise<SharedItem[]>;
  /**
   * Calls `listener` whenever a share may have arrived while the app runs (it comes back to the
   * front); the listener then calls `take`. Returns the function that stops the calls.
   */
  subscribe(listener: () => void): () => void;
}
