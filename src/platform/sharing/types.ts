/** What handing a picture out came to. */
export type ShareOutcome =
  /** The system's share sheet took it (or the user closed the sheet: the platform cannot tell). */
  | 'shared'
  /** The user backed out of the share sheet. */
  | 'canceled'
  /** No share sheet here (a desktop browser): the picture was handed over as a download. */
  | 'downloaded';

/** One picture to hand out: its address (web or inline data) and the file name it goes by. */
export interface SharedPicture {
  url: string;
  fileName: string;
  /** What the share sheet shows as its title (the account's name). */
  title: string;
}

/** Sharing a picture with other apps through the system's share sheet. */
export interface SharingAdapter {
  /** Fetches the picture and offers it; fails with a SharingError when it cannot be had. */
  sharePicture(picture: SharedPicture): Promise<ShareOutcome>;
}

/** Failure to share; the message says which step failed. */
export class SharingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SharingError';
  }
}
