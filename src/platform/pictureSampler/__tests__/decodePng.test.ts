import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { decodePng } from '../decodePng';
import { greyOfRgba } from '../greyOfRgba';
import { halvingSteps } from '../halvingSteps';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(
    [...type].map((ch) => ch.charCodeAt(0)),
    4,
  );
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with `filters[y % filters.length]`, as an encoder may. */
function encode(
  width: number,
  height: number,
  color: number,
  channels: number,
  pixels: number[],
  filters: number[],
  extra: Uint8Array[] = [],
  depth = 8,
  interlace = 0,
): Uint8Array {
  const stride = width * channels;
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length];
    raw.push(filter);
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const left = x >= channels ? pixels[at - channels] : 0;
      const up = y > 0 ? pixels[at - stride] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[at - stride - channels] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      raw.push((pixels[at] - predicted) & 0xff);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([depth, color, 0, 0, interlace], 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', zlibSync(new Uint8Array(raw))),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A 9×8 RGBA picture with values that make every filter's arithmetic wrap somewhere. */
const W = 9;
const H = 8;
const rgba = Array.from({ length: W * H * 4 }, (_, i) => (i * 37 + (i >> 2) * 11) & 0xff);

describe('reading the pixels of a scaled picture (PNG)', () => {
  it.each([[[0]], [[1]], [[2]], [[3]], [[4]], [[0, 1, 2, 3, 4]]])(
    'RGBA rows filtered with %j',
    (filters) => {
      const picture = decodePng(encode(W, H, 6, 4, rgba, filters));
      expect(picture).toMatchObject({ width: W, height: H });
      expect([...picture.rgba]).toEqual(rgba);
    },
  );

  it.each([
    ['RGB', 2, 3, (i: number) => [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]]],
    ['grey', 0, 1, (i: number) => [rgba[i * 4]]],
    ['grey with alpha', 4, 2, (i: number) => [rgba[i * 4], rgba[i * 4 + 3]]],
  ])('%s pixels come out as RGBA', (_name, color, channels, pick) => {
    const pixels = Array.from({ length: W * H }, (_, i) => pick(i)).flat();
    const picture = decodePng(encode(W, H, color, channels, pixels, [4, 2]));
    for (let i = 0; i < W * H; i++) {
      const expected =
        color === 2
          ? [...pick(i), 255]
          : color === 0
            ? [pick(i)[0], pick(i)[0], pick(i)[0], 255]
            : [pick(i)[0], pick(i)[0], pick(i)[0], pick(i)[1]];
      expect([...picture.rgba.subarray(i * 4, i * 4 + 4)]).toEqual(expected);
    }
  });

  it('a palette picture takes its colours and transparency from the palette', () => {
    const palette = chunk('PLTE', new Uint8Array([255, 0, 0, 0, 255, 0]));
    const transparency = chunk('tRNS', new Uint8Array([128]));
    const picture = decodePng(encode(2, 1, 3, 1, [0, 1], [0], [palette, transparency]));
    expect([...picture.rgba]).toEqual([255, 0, 0, 128, 0, 255, 0, 255]);
  });

  it.each([
    ['not a PNG', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])],
    ['16 bits a channel', () => encode(1, 1, 0, 2, [0, 0], [0], [], 16)],
    ['interlaced', () => encode(1, 1, 0, 1, [0], [0], [], 8, 1)],
    ['cut short', () => encode(W, H, 6, 4, rgba, [0]).subarray(0, 60)],
    ['an unknown row filter', () => encode(W, H, 6, 4, rgba, [5])],
  ])('%s is refused, never read as some pixels', (_name, bytes) => {
    expect(() => decodePng(bytes())).toThrow();
  });
});

describe('grey values', () => {
  it.each([
    ['white', [255, 255, 255, 255], 255],
    ['black', [0, 0, 0, 255], 0],
    ['pure green weighs most', [0, 255, 0, 255], 150],
    ['fully transparent lies on white', [0, 0, 0, 0], 255],
    ['half transparent black is mid-grey', [0, 0, 0, 128], 127],
  ])('%s', (_name, pixel, grey) => {
    expect([...greyOfRgba(pixel, 1)]).toEqual([grey]);
  });
});

describe('scaling down by halves', () => {
  it.each([
    [{ width: 1080, height: 1080 }, 8],
    [{ width: 150, height: 150 }, 5],
    [{ width: 9, height: 8 }, 0],
    [{ width: 12, height: 10 }, 1],
    [{ width: 4000, height: 300 }, 9],
  ])('from %j in %d steps, never more than halving, ending at 9×8', (from, count) => {
    const steps = halvingSteps(from, { width: 9, height: 8 });
    expect(steps).toHaveLength(count);
    let previous = from;
    for (const step of steps) {
      expect(step.width).toBeGreaterThanOrEqual(
        Math.min(previous.width, Math.ceil(previous.width / 2)),
      );
      expect(step.height).toBeGreaterThanOrEqual(
        Math.min(previous.height, Math.ceil(previous.height / 2)),
      );
      previous = step;
    }
    if (count > 0) expect(steps.at(-1)).toEqual({ width: 9, height: 8 });
  });
});
