import { unzlibSync } from 'fflate';

/** A decoded picture: RGBA, 8 bits a channel, row by row. */
export interface RgbaPicture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** A sample's scaled result is a few dozen pixels; anything far larger is not ours to decode. */
const MAX_PIXELS = 4096 * 4096;

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const pl = Math.abs(p - left);
  const pu = Math.abs(p - up);
  const pul = Math.abs(p - upLeft);
  if (pl <= pu && pl <= pul) return left;
  return pu <= pul ? up : upLeft;
}

/** Undoes the per-row filters of a non-interlaced 8-bit picture, in place of a new buffer. */
function unfilter(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  if (data.length < (stride + 1) * height) throw new Error('The picture data is cut short');
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const raw = data[src + x];
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = x >= bpp && y > 0 ? out[row - stride + x - bpp] : 0;
      let value: number;
      if (filter === 0) value = raw;
      else if (filter === 1) value = raw + left;
      else if (filter === 2) value = raw + up;
      else if (filter === 3) value = raw + ((left + up) >> 1);
      else if (filter === 4) value = raw + paeth(left, up, upLeft);
      else throw new Error(`Unknown row filter ${filter}`);
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

/**
 * Decodes a PNG of 8 bits a channel, without interlacing: what the device's picture scaler
 * writes. The device offers no pixel access of its own, so the few pixels of a scaled picture are
 * read from the file it saved. Throws on anything else.
 */
export function decodePng(bytes: Uint8Array): RgbaPicture {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('Not a PNG');
  let at = 8;
  let header: { width: number; height: number; depth: number; color: number; lace: number } | null =
    null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  while (at + 8 <= bytes.length) {
    const length = readUint32(bytes, at);
    const type = chunkType(bytes, at + 4);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new Error(`The ${type} chunk is cut short`);
    if (type === 'IHDR') {
      header = {
        width: readUint32(body, 0),
        height: readUint32(body, 4),
        depth: body[8],
        color: body[9],
        lace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!header) throw new Error('The PNG has no header');
  const { width, height, depth, color, lace } = header;
  const channels = CHANNELS[color];
  if (depth !== 8 || channels === undefined || lace !== 0) {
    throw new Error(`Unsupported PNG: depth ${depth}, colour type ${color}, interlace ${lace}`);
  }
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) {
    throw new Error(`Unsupported PNG size ${width}×${height}`);
  }
  if (color === 3 && !palette) throw new Error('A palette PNG without its palette');
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  const pixels = unfilter(unzlibSync(joined), width, height, channels);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let r: number, g: number, b: number, a: number;
    if (color === 0) [r, g, b, a] = [pixels[p], pixels[p], pixels[p], 255];
    else if (color === 2) [r, g, b, a] = [pixels[p], pixels[p + 1], pixels[p + 2], 255];
    else if (color === 4) [r, g, b, a] = [pixels[p], pixels[p], pixels[p], pixels[p + 1]];
    else if (color === 6) [r, g, b, a] = [pixels[p], pixels[p + 1], pixels[p + 2], pixels[p + 3]];
    else {
      const index = pixels[p];
      [r, g, b] = [palette![index * 3], palette![index * 3 + 1], palette![index * 3 + 2]];
      a = transparency && index < transparency.length ? transparency[index] : 255;
    }
    rgba.set([r ?? 0, g ?? 0, b ?? 0, a], i * 4);
  }
  return { width, height, rgba };
}
