import { describe, expect, it } from 'vitest';

import {
  differenceHash,
  HASH_GRID,
  hammingDistance,
  isSamePicture,
  SAME_PICTURE_MAX_DISTANCE,
} from '../differenceHash';

const CELLS = HASH_GRID.width * HASH_GRID.height;

/** A grid whose every row falls from left to right (each left neighbour brighter). */
const falling = Array.from({ length: CELLS }, (_, i) => 255 - (i % HASH_GRID.width) * 20);
const rising = falling.map((value) => 255 - value);

describe('the difference hash', () => {
  it.each([
    ['every row falling', falling, 'ffffffffffffffff'],
    ['every row rising', rising, '0000000000000000'],
    ['a flat grid (equal neighbours set no bit)', new Array(CELLS).fill(128), '0000000000000000'],
    // Only the first row falls: the first 8 bits are set, the first two hex digits.
    [
      'only the first row falling',
      falling.map((value, i) => (i < HASH_GRID.width ? value : 100)),
      'ff00000000000000',
    ],
    // Only the last pair of the last row: the very last bit.
    ['one pair at the end', [...new Array(CELLS - 2).fill(0), 9, 8], '0000000000000001'],
  ])('%s', (_name, grid, hash) => {
    expect(differenceHash(grid)).toBe(hash);
  });

  it('refuses a grid of the wrong size rather than hashing part of it', () => {
    expect(() => differenceHash(new Array(CELLS - 1).fill(0))).toThrow(RangeError);
  });

  it.each([
    ['ffffffffffffffff', 'ffffffffffffffff', 0],
    ['ffffffffffffffff', '0000000000000000', 64],
    ['8000000000000001', '0000000000000000', 2],
    ['0f0f0f0f0f0f0f0f', 'f0f0f0f0f0f0f0f0', 64],
    ['not a hash', '0000000000000000', Number.NaN],
    ['FFFFFFFFFFFFFFFF', 'ffffffffffffffff', Number.NaN],
  ])('distance between %s and %s is %d', (a, b, distance) => {
    expect(hammingDistance(a, b)).toBe(distance);
  });

  it('counts two pictures as the same up to the threshold and no further', () => {
    const within = '0'.repeat(16);
    const bits = (count: number) =>
      BigInt.asUintN(64, (1n << BigInt(count)) - 1n)
        .toString(16)
        .padStart(16, '0');
    expect(isSamePicture(within, bits(SAME_PICTURE_MAX_DISTANCE))).toBe(true);
    expect(isSamePicture(within, bits(SAME_PICTURE_MAX_DISTANCE + 1))).toBe(false);
    expect(isSamePicture('garbage', 'garbage')).toBe(false);
  });
});
