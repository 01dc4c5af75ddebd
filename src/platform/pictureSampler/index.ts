import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { areaAverage } from './areaAverage';
import { decodePng } from './decodePng';
import { greyOfRgba } from './greyOfRgba';
import { halvingSteps, middleSize } from './halvingSteps';
import { PictureSampleError, type PictureSampler } from './types';

let sampleCount = 0;

async function scaled(source: string | ImageRef, width: number, height: number): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    if (width > 0) context.resize({ width, height });
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

/**
 * The device's sampler: the system decodes and scales the picture natively (expo-image-manipulator,
 * which reads JPEG, PNG and WebP), halving step by step to a few times the grid; that small
 * result is saved as a PNG and its pixels read back (the native image offers no pixel access),
 * and the grid is an exact area average of them.
 */
export const pictureSampler = {
  greyGrid: async (bytes: Uint8Array, width: number, height: number) => {
    const input = new File(Paths.cache, `sample-${Date.now()}-${sampleCount++}`);
    const refs: ImageRef[] = [];
    let output: File | null = null;
    try {
      input.create({ overwrite: true });
      input.write(bytes);
      let image = await scaled(input.uri, 0, 0);
      refs.push(image);
      const middle = middleSize(image, { width, height });
      for (const step of halvingSteps(image, middle)) {
        image = await scaled(image, step.width, step.height);
        refs.push(image);
      }
      const saved = await image.saveAsync({ format: SaveFormat.PNG });
      output = new File(saved.uri);
      const picture = decodePng(await output.bytes());
      if (picture.width !== middle.width || picture.height !== middle.height) {
        throw new Error(
          `Scaled to ${picture.width}×${picture.height}, not ${middle.width}×${middle.height}`,
        );
      }
      return areaAverage(greyOfRgba(picture.rgba, middle.width * middle.height), middle, {
        width,
        height,
      });
    } catch (error) {
      throw new PictureSampleError('unreadable', 'The picture could not be sampled', {
        cause: error,
      });
    } finally {
      for (const ref of refs) ref.release();
      for (const file of [input, output]) {
        try {
          if (file?.exists) file.delete();
        } catch {
          // A leftover file in the cache folder is cleared by the system.
        }
      }
    }
  },
} satisfies PictureSampler;
