/** Scaling a picture down to a few grey pixels, which is all a perceptual hash looks at. */
export interface PictureSampler {
  /**
   * Decodes `bytes` (JPEG, PNG or WebP) and scales the picture to `width`×`height` grey values
   * (0–255, row by row, transparent parts on white). Rejects with `PictureSampleError`.
   */
  greyGrid(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}

/** Why a picture could not be sampled. */
export type PictureSampleFailure =
  /** The bytes are not a picture the system can decode. */
  | 'unreadable'
  /** The system offers no way to decode pictures here (a headless run without a canvas). */
  | 'unavailable';

/** A failed sample; callers fall back to comparing addresses. */
export class PictureSampleError extends Error {
  constructor(
    readonly kind: PictureSampleFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PictureSampleError';
  }
}
