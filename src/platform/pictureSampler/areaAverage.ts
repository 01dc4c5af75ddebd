/**
 * Scales grey pixels down by averaging the exact area of the source that each target pixel
 * covers (a box filter with fractional edges). The grid then depends on the picture, not on the
 * size it was served at or the path it was scaled through: 1080, 320 and 150 pixels of the same
 * picture come out alike.
 */
export function areaAverage(
  grey: ArrayLike<number>,
  from: { width: number; height: number },
  to: { width: number; height: number },
): Uint8Array {
  const out = new Uint8Array(to.width * to.height);
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  for (let ty = 0; ty < to.height; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < to.width; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let sum = 0;
      for (let y = Math.floor(y0); y < Math.min(from.height, Math.ceil(y1)); y++) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(from.width, Math.ceil(x1)); x++) {
          const wx = Math.min(x + 1, x1) - Math.max(x, x0);
          sum += grey[y * from.width + x] * wx * wy;
        }
      }
      out[ty * to.width + tx] = Math.round(sum / (sx * sy));
    }
  }
  return out;
}

/** How many times the hash grid the picture is scaled to before the exact area average. */
export const SAMPLE_OVERSCALE = 8;
