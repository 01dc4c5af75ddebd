/**
 * A 64-bit difference hash ("dHash") of a picture: the picture scaled down to 9×8 grey pixels,
 * one bit per pair of horizontal neighbours (set where the left one is brighter). Re-encoding,
 * resizing or serving a picture under a new address leaves the hash (nearly) the same, while a
 * different picture differs in many bits, so the change watch can tell a new picture from a new
 * address of the same one.
 */

/** The grid the hash is taken of: one more column than bits per row. */
export const HASH_GRID = { width: 9, height: 8 } as const;

/**
 * At most this many of the 64 bits may differ for two pictures to count as the same. Measured on
 * the stand-in's photo-like pictures (1080 pixels with grain): re-encoding as JPEG down to quality
 * 0.2, as WebP or PNG, and resizing down to 96 pixels moved 0–3 bits; another shape on the same
 * colours moved 7 or more, another picture mostly 10 and more. Kept low on purpose: a picture
 * wrongly taken as changed costs one needless notice, one wrongly taken as the same a missed one.
 * A detail smaller than an eighth of the picture (a letter on a badge) is below what 64 bits see.
 */
export const SAME_PICTURE_MAX_DISTANCE = 4;

/** The hash as 16 hex digits, of a 9×8 grid of grey values (row by row, 0–255). */
export function differenceHash(grey: ArrayLike<number>): string {
  const { width, height } = HASH_GRID;
  if (grey.length !== width * height) {
    throw new RangeError(
      `A difference hash needs ${width * height} grey values, not ${grey.length}`,
    );
  }
  let hex = '';
  let nibble = 0;
  let bits = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width - 1; x++) {
      const left = grey[y * width + x];
      const right = grey[y * width + x + 1];
      nibble = (nibble << 1) | (left > right ? 1 : 0);
      if (++bits === 4) {
        hex += nibble.toString(16);
        nibble = 0;
        bits = 0;
      }
    }
  }
  return hex;
}

const HEX_DIGIT = /^[0-9a-f]{16}$/;

/** How many of the 64 bits two hashes differ in; NaN when either is not a hash. */
export function hammingDistance(a: string, b: string): number {
  if (!HEX_DIGIT.test(a) || !HEX_DIGIT.test(b)) return Number.NaN;
  let distance = 0;
  for (let i = 0; i < 16; i++) {
    let diff = parseInt(a[i], 16) ^ parseInt(b[i], 16);
    while (diff) {
      distance += diff & 1;
      diff >>= 1;
    }
  }
  return distance;
}

/** Whether two hashes belong to the same picture; false when either is not a hash. */
export function isSamePicture(a: string, b: string): boolean {
  return hammingDistance(a, b) <= SAME_PICTURE_MAX_DISTANCE;
}
