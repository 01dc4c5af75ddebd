/**
 * Grey values (Rec. 601 luma) of RGBA pixels, transparent parts laid on white: a profile picture
 * with a transparent background looks white on the services' pages, and so it is compared.
 */
export function greyOfRgba(rgba: ArrayLike<number>, pixelCount: number): Uint8Array {
  if (rgba.length < pixelCount * 4) {
    throw new RangeError(`${pixelCount} pixels need ${pixelCount * 4} values, not ${rgba.length}`);
  }
  const grey = new Uint8Array(pixelCount);
  for (let i = 0; i < pixelCount; i++) {
    const alpha = rgba[i * 4 + 3] / 255;
    const luma = 0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2];
    grey[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return grey;
}
