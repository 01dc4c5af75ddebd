import { areaAverage } from './areaAverage';
import { greyOfRgba } from './greyOfRgba';
import { halvingSteps, middleSize } from './halvingSteps';
import { PictureSampleError, type PictureSampler } from './types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): { canvas: CanvasImageSource; g: Canvas2D } {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (g) return { canvas, g };
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (g) return { canvas, g };
  }
  throw new PictureSampleError('unavailable', 'No canvas to scale pictures on');
}

/**
 * The browser's sampler: the browser decodes the bytes (`createImageBitmap`, which reads JPEG,
 * PNG and WebP without touching the network, so no cross-origin rule applies) and a canvas
 * scales them down, halving step by step, to a few times the grid; the grid itself is an exact
 * area average of that.
 */
export const pictureSampler = {
  greyGrid: async (bytes: Uint8Array, width: number, height: number) => {
    if (typeof createImageBitmap !== 'function') {
      throw new PictureSampleError('unavailable', 'This browser cannot decode pictures here');
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new PictureSampleError('unreadable', 'The picture could not be decoded', {
        cause: error,
      });
    }
    try {
      const middle = middleSize(bitmap, { width, height });
      let source: CanvasImageSource = bitmap;
      let last: Canvas2D | null = null;
      for (const step of halvingSteps(bitmap, middle)) {
        const next = canvasOf(step.width, step.height);
        next.g.imageSmoothingEnabled = true;
        next.g.imageSmoothingQuality = 'high';
        next.g.drawImage(source, 0, 0, step.width, step.height);
        source = next.canvas;
        last = next.g;
      }
      if (!last) {
        // Already no larger than the middle size: its pixels are read as they are.
        last = canvasOf(middle.width, middle.height).g;
        last.drawImage(bitmap, 0, 0);
      }
      const pixels = last.getImageData(0, 0, middle.width, middle.height).data;
      return areaAverage(greyOfRgba(pixels, middle.width * middle.height), middle, {
        width,
        height,
      });
    } finally {
      bitmap.close();
    }
  },
} satisfies PictureSampler;
