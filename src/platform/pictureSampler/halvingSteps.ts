import { SAMPLE_OVERSCALE } from './areaAverage';

/**
 * The sizes to scale a picture through on its way down to a tiny grid. One bilinear step from
 * 1080 pixels to 9 reads a handful of source pixels and ignores the rest, so the result changes
 * with every re-encoding; halving at most once per step averages every pixel in, as a box filter
 * would, on every platform's plain scaler.
 */
export function halvingSteps(
  from: { width: number; height: number },
  to: { width: number; height: number },
): { width: number; height: number }[] {
  const steps: { width: number; height: number }[] = [];
  let { width, height } = from;
  while (width >= to.width * 2 || height >= to.height * 2) {
    width = Math.max(to.width, Math.ceil(width / 2));
    height = Math.max(to.height, Math.ceil(height / 2));
    steps.push({ width, height });
  }
  if (width !== to.width || height !== to.height) steps.push({ ...to });
  return steps;
}

/**
 * The size a picture is scaled to before the exact area average: a few times the grid, or the
 * picture's own size where it is smaller than that.
 */
export function middleSize(
  picture: { width: number; height: number },
  grid: { width: number; height: number },
): { width: number; height: number } {
  return {
    width: Math.min(picture.width, grid.width * SAMPLE_OVERSCALE),
    height: Math.min(picture.height, grid.height * SAMPLE_OVERSCALE),
  };
}
