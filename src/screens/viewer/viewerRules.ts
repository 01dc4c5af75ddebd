/** A touch position in the picture's coordinates, and when it was seen (ms). */
export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

/** A release closes the viewer when it is a tap: no movement at all, or short and close. */
export const TAP_MAX_MS = 300;
export const TAP_MAX_DISTANCE = 20;

export function shouldCloseOnRelease(start: TouchPoint, end: TouchPoint): boolean {
  const d = Math.sqrt((end.x - start.x) ** 2 + (end.y - start.y) ** 2);
  const t = end.time - start.time;
  return d === 0 || (t < TAP_MAX_MS && d < TAP_MAX_DISTANCE);
}

// Addresses of small renditions carry their size in the path.
const SMALL_RENDITIONS = ['s200x200', 's100x100', 's150x150'];
const INLINE_JPEG = 'data:image/jpeg;base64,';
export const LARGE_MIN_WIDTH = 500;

/**
 * Whether a loaded picture is a large one. Inline pictures are measured; `measureWidth` is only
 * called for them.
 */
export async function isLargePicture(
  uri: string,
  measureWidth: (uri: string) => Promise<number>,
): Promise<boolean> {
  if (SMALL_RENDITIONS.some((marker) => uri.includes(marker))) return false;
  if (uri.startsWith(INLINE_JPEG)) {
    try {
      return (await measureWidth(uri)) >= LARGE_MIN_WIDTH;
    } catch {
      return false;
    }
  }
  return true;
}

export interface ZoomTransform {
  scale: number;
  translateX: number;
  translateY: number;
}

/** How fast a wheel turn zooms: one notch (about 100) changes the scale by about 20 %. */
const WHEEL_RATE = 0.0018;

/**
 * The transform after a wheel turn, keeping the point under the pointer in place. `focal` is
 * relative to the centre of the zoom area; the zoom view scales about its centre and then
 * translates, so a point c of the picture (from its centre) shows at translate + scale × c.
 */
export function wheelZoom(
  current: ZoomTransform,
  deltaY: number,
  focal: { x: number; y: number },
  limits: { min: number; max: number },
): ZoomTransform {
  const scale = Math.min(
    limits.max,
    Math.max(limits.min, current.scale * Math.exp(-deltaY * WHEEL_RATE)),
  );
  const ratio = scale / current.scale;
  return {
    scale,
    translateX: focal.x - ratio * (focal.x - current.translateX),
    translateY: focal.y - ratio * (focal.y - current.translateY),
  };
}
