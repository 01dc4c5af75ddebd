/**
 * The picture timeline's tables, kept in the stored-state database beside the state's own: one
 * row per picture of an account (its first sight, the address, the saved copy's file and size),
 * the saves put off for later, and a few numbers of the timeline as a whole.
 */

/** The account a picture belongs to: its service and id. */
export interface PictureAccount {
  provider: string;
  pk: string;
}

/** One picture of one account. Its key is the account and `fileName`. */
export interface PictureRow extends PictureAccount {
  /** The picture's file name, which tells one picture of the account from the next. */
  fileName: string;
  /** When the app first showed it: seconds since the epoch. */
  firstSeen: number;
  /** Order of first sight over all accounts: tells apart pictures seen in the same second. */
  seq: number;
  /** The address it was seen at; it may have expired since. */
  url: string | null;
  /** The saved copy's file key, or null when none is saved. */
  fileKey: string | null;
  /** Bytes of the saved copy; 0 when none. */
  size: number;
}

/** A save put off for later. Its key is the account and `url`. */
export interface DeferredRow extends PictureAccount {
  url: string;
  /** When the picture was seen: the date it gets when it is saved. */
  seen: number;
  /** Order of the notes: the oldest is saved first. */
  seq: number;
}

/** The timeline as a whole. */
export interface TimelineMeta {
  /** Bytes the saved copies of accounts that are not favourites may take. */
  budget: number;
  /** The next `seq`. */
  nextSeq: number;
}

/** One change of the timeline's tables: applied all together or not at all. */
export interface TimelineBatch {
  /** Rows written whole, replacing the row of the same key. */
  pictures?: PictureRow[];
  deferred?: DeferredRow[];
  /** Keys of deferred saves to remove. */
  removeDeferred?: Pick<DeferredRow, 'provider' | 'pk' | 'url'>[];
  meta?: TimelineMeta;
}

/** Which saved copies to list. */
export interface SavedQuery {
  /** Accounts whose copies are left out (the favourites). */
  except?: readonly PictureAccount[];
  /** At most this many, oldest first sight first. */
  limit?: number;
}

/**
 * The timeline's tables. Every read and write runs on the state database's own connection,
 * one after another; a failure rejects with `StateStoreError`.
 */
export interface TimelineStore {
  /** The account's pictures, oldest first sight first (ties by `seq`). */
  readPictures(account: PictureAccount): Promise<PictureRow[]>;
  /** Every account's pictures, by account, each account's oldest first. */
  readAllPictures(): Promise<PictureRow[]>;
  /** Pictures with a saved copy, oldest first sight first: the budget's order of letting go. */
  readSaved(query?: SavedQuery): Promise<PictureRow[]>;
  /** Bytes of every saved copy together. */
  readSavedBytes(): Promise<number>;
  /** The saves put off, oldest note first. */
  readDeferred(): Promise<DeferredRow[]>;
  /** The numbers of the timeline, or null before its tables were first written. */
  readTimelineMeta(): Promise<TimelineMeta | null>;
  writeTimeline(batch: TimelineBatch): Promise<void>;
}

/** The account's pictures first by first sight, then by order of sight. */
export function byFirstSight(a: PictureRow, b: PictureRow): number {
  return a.firstSeen - b.firstSeen || a.seq - b.seq;
}

/** One text per account, for sets of accounts. */
export const accountText = (account: PictureAccount) => `${account.provider}\n${account.pk}`;
