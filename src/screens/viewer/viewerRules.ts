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

/** A second tap this soon after the first one ended, and this near it, makes a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
/** How far a double tap zooms in. */
export const DOUBLE_TAP_SCALE = 2.5;

/** Whether a touch starting at `start` is the second tap of a double tap after `firstTap`. */
export function isSecondTap(firstTap: TouchPoint | null, start: TouchPoint): boolean {
  if (!firstTap) return false;
  const d = Math.sqrt((start.x - firstTap.x) ** 2 + (start.y - firstTap.y) ** 2);
  return start.time - firstTap.time <= DOUBLE_TAP_MS && d < DOUBLE_TAP_DISTANCE;
}

/**
 * The transform after a double tap: a zoomed picture goes back to whole and centred; a whole
 * one zooms in about the tapped point (relative to the area's centre), kept inside the area so
 * no black edge slides in.
 */
export function doubleTapZoom(
  current: ZoomTransform,
  focal: { x: number; y: number },
  area: { width: number; height: number },
  scale: number = DOUBLE_TAP_SCALE,
): ZoomTransform {
  if (current.scale > 1.01) return { scale: 1, translateX: 0, translateY: 0 };
  const ratio = scale / current.scale;
  const clamp = (value: number, extent: number) => {
    const limit = ((scale - 1) * extent) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };
  return {
    scale,
    // The tapped point stays under the finger: the picture grows away from it.
    translateX: clamp(focal.x - ratio * (focal.x - current.translateX), area.width),
    translateY: clamp(focal.y - ratio * (focal.y - current.translateY), area.height),
  };
}
