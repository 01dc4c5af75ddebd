import type { Provider } from '../base/Provider';

/** The account a timeline belongs to: its service and id (the profile item's `pk`). */
export interface TimelineAccount {
  provider: Provider;
  pk: string;
}

/** One picture of an account's timeline. */
export interface TimelinePicture {
  /** The picture's file name, which tells one picture from the next. */
  fileName: string;
  /** When the app first showed it: seconds since the epoch. */
  firstSeen: number;
  /** The address it was seen at; it may have expired since. */
  url: string | null;
  /** Whether a copy is saved (false once the budget let it go, or for a date only imported). */
  saved: boolean;
  /** Bytes of the saved copy; 0 when none. */
  size: number;
}

/** A timeline picture with the address to show: the saved copy, else the address it was seen at. */
export interface ShownTimelinePicture extends TimelinePicture {
  uri: string | null;
}

/** What `keep` did. */
export type KeepOutcome = 'saved' | 'alreadySaved';

export type PictureTimelineFailure =
  /** The address is not one the app fetches pictures from (not https, or no file name). */
  | 'notAllowed'
  /** The request failed or timed out. */
  | 'unreachable'
  /** The answer was not a picture, not a success, or too large. */
  | 'notAPicture'
  /** Saving the file or the index failed (disk full, storage blocked). */
  | 'storage';

/** Failure of a timeline operation; `reason` says which kind. */
export class PictureTimelineError extends Error {
  constructor(
    readonly reason: PictureTimelineFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PictureTimelineError';
  }
}

export const DEFAULT_PICTURE_BUDGET = 200 * 1024 * 1024;
/** A single picture larger than this is not a profile picture. */
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
