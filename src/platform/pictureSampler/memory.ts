import { PictureSampleError, type PictureSampler } from './types';

/**
 * A sampler for tests: `sample` says which grid a picture's bytes scale to, or null for bytes that
 * cannot be decoded.
 */
export function createMemoryPictureSampler(
  sample: (bytes: Uint8Array) => Uint8Array | null,
): PictureSampler & { calls: number } {
  const sampler = {
    calls: 0,
    greyGrid: async (bytes: Uint8Array) => {
      sampler.calls++;
      const grid = sample(bytes);
      if (!grid) throw new PictureSampleError('unreadable', 'The picture could not be decoded');
      return grid;
    },
  };
  return sampler;
}
