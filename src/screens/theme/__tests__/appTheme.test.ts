import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { THEME_COLORS, type ThemeColors } from '../appTheme';

type Rgb = [number, number, number];

/** A colour as drawn: an rgba() is blended over what lies beneath it. */
function drawn(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b].map((c, i) => c * a + under[i] * (1 - a)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(front: string, back: string | Rgb): number {
  const under = typeof back === 'string' ? drawn(back) : back;
  const a = luminance(drawn(front, under));
  const b = luminance(under);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The pixels of an 8-bit RGBA, non-interlaced PNG (the form of the placeholder avatars). */
function rgbaPixels(file: Buffer): Uint8Array {
  const width = file.readUInt32BE(16);
  if (file[24] !== 8 || file[25] !== 6 || file[28] !== 0) throw new Error('not 8-bit RGBA');
  const chunks: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') {
      chunks.push(file.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rows = raw.length / (stride + 1);
  const out = new Uint8Array(rows * stride);
  for (let y = 0; y < rows; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? out[y * stride + x - 4] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      let base = 0;
      if (filter === 1) base = left;
      else if (filter === 2) base = up;
      else if (filter === 3) base = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        base = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[y * stride + x] = (value + base) & 255;
    }
  }
  return out;
}

/** The colours that cover most of a placeholder avatar picture. */
function mainColours(file: string): Rgb[] {
  const data = rgbaPixels(readFileSync(join(__dirname, '../../../../assets/images', file)));
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 250) continue;
    const key = [data[i], data[i + 1], data[i + 2]].join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  return [...counts.entries()]
    .filter(([, n]) => n / total > 0.05)
    .map(([key]) => key.split(',').map(Number) as Rgb);
}

const TEXT: (keyof ThemeColors)[] = ['text', 'textStrong', 'textMuted'];
const ICONS: (keyof ThemeColors)[] = ['icon', 'pickerInactive', 'starOff', 'text'];
const AVATAR = { light: 'avatar.png', dark: 'avatar-dark.png' } as const;

/** Text roles with the grounds they are drawn on, beyond the screen's two backgrounds. */
const PAIRS: [keyof ThemeColors, keyof ThemeColors][] = [
  ['danger', 'background'],
  ['heading', 'background'],
  ['heading', 'cardFill'],
  ['textSecondary', 'background'],
  ['textBody', 'cardFill'],
  ['textName', 'background'],
  ['rowText', 'background'],
  ['rowMuted', 'background'],
  ['chipAccent', 'chipFill'],
  ['toastText', 'toastBackground'],
  ['toastTextMuted', 'toastBackground'],
  ['drawerActive', 'background'],
  ['drawerActive', 'drawerActiveBg'],
  ['drawerIdle', 'background'],
  ['drawerIdle', 'drawerActiveBg'],
  ['ringText', 'background'],
  ['onButton', 'button'],
];

/** Icon roles with their grounds: the row icons of the settings, the chip's close cross. */
const ICON_PAIRS: [keyof ThemeColors, keyof ThemeColors][] = [
  ['rowMuted', 'background'],
  ['icon', 'chipFill'],
  ['danger', 'background'],
];

/** Grounds that are translucent and show the background through. */
const LAID_OVER: Partial<Record<keyof ThemeColors, true>> = {
  cardFill: true,
  drawerActiveBg: true,
};

describe.each(['light', 'dark'] as const)('the %s theme', (mode) => {
  const colors = THEME_COLORS[mode];

  it.each(
    TEXT.flatMap((role) => [
      [role, 'background'],
      [role, 'backgroundDarker'],
    ]),
  )('text %s reads at 4.5:1 or more on %s', (role, back) => {
    expect(
      contrast(colors[role as keyof ThemeColors], colors[back as keyof ThemeColors]),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it.each(
    ICONS.flatMap((role) => [
      [role, 'background'],
      [role, 'backgroundDarker'],
    ]),
  )('icon %s stands out at 3:1 or more on %s', (role, back) => {
    expect(
      contrast(colors[role as keyof ThemeColors], colors[back as keyof ThemeColors]),
    ).toBeGreaterThanOrEqual(3);
  });

  /** A role's ground as drawn: a translucent fill laid over the screen's background. */
  const over = (fill: keyof ThemeColors, under: keyof ThemeColors = 'background'): Rgb =>
    drawn(colors[fill], drawn(colors[under]));

  it.each(PAIRS)('text %s reads at 4.5:1 or more on %s', (role, back) => {
    const ground = LAID_OVER[back] ? over(back) : colors[back];
    expect(contrast(colors[role], ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(ICON_PAIRS)('icon %s stands out at 3:1 or more on %s', (role, back) => {
    const ground = LAID_OVER[back] ? over(back) : colors[back];
    expect(contrast(colors[role], ground)).toBeGreaterThanOrEqual(3);
  });

  it('the spinner shows on every main colour of the placeholder avatar', () => {
    const colours = mainColours(AVATAR[mode]);
    // The circle's ground and the figure on it.
    expect(colours.length).toBeGreaterThanOrEqual(2);
    for (const colour of colours) {
      expect(contrast(colors.spinner, colour), colour.join(',')).toBeGreaterThanOrEqual(3);
    }
  });
});
