/**
 * The stand-in's picture designs and how one is drawn: a gradient, a shape and a letter, each
 * picture distinct enough that a screenshot shows which one is on screen. Drawn in headless
 * Chromium by the picture maker (sim/make-pictures.ts) and by tests that need real picture files.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface Design {
  from: string;
  to: string;
  shape:
    | 'circle'
    | 'square'
    | 'triangle'
    | 'diamond'
    | 'star'
    | 'ring'
    | 'hexagon'
    | 'cross'
    | 'heart'
    | 'stripes';
  letter: string;
}

export const designs: Design[] = [
  { from: '#ff512f', to: '#dd2476', shape: 'circle', letter: 'A' },
  { from: '#1fa2ff', to: '#12d8fa', shape: 'square', letter: 'B' },
  { from: '#56ab2f', to: '#a8e063', shape: 'triangle', letter: 'C' },
  { from: '#f7971e', to: '#ffd200', shape: 'diamond', letter: 'D' },
  { from: '#8e2de2', to: '#4a00e0', shape: 'star', letter: 'E' },
  { from: '#11998e', to: '#38ef7d', shape: 'ring', letter: 'F' },
  { from: '#c31432', to: '#240b36', shape: 'hexagon', letter: 'G' },
  { from: '#2c3e50', to: '#4ca1af', shape: 'cross', letter: 'H' },
  { from: '#ee9ca7', to: '#ffdde1', shape: 'heart', letter: 'I' },
  { from: '#373b44', to: '#4286f4', shape: 'stripes', letter: 'J' },
];

/** The Chromium to draw in: CHROMIUM_PATH, or the first on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** How one picture is drawn and encoded. */
export interface DrawOptions {
  design: Design;
  size: number;
  /**
   * Photo-like grain: each pixel moved by up to this much (0–255) of seeded noise, so encoders
   * meet the fine texture of a real photo; 0 (the default) draws flat colours.
   */
  grain?: number;
  /** Seed of the grain, so the same options draw the same picture. */
  seed?: number;
  /** The encoding, "image/jpeg" unless told. */
  type?: 'image/jpeg' | 'image/png' | 'image/webp';
  quality?: number;
}

/**
 * Runs inside a page (no closures, no imports): draws one picture and returns it as a data
 * address. Used by the picture maker and by tests that need real picture files.
 */
export function drawInPage(args: DrawOptions): string {
  const { design, size } = args;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  const s = size / 100; // draw in a 100×100 space

  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, design.from);
  bg.addColorStop(1, design.to);
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);

  g.save();
  g.scale(s, s);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.lineWidth = 8;
  const polygon = (points: number, radius: number, rotation: number) => {
    g.beginPath();
    for (let i = 0; i < points; i++) {
      const a = rotation + (i * 2 * Math.PI) / points;
      const x = 50 + radius * Math.cos(a);
      const y = 50 + radius * Math.sin(a);
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.fill();
  };
  switch (design.shape) {
    case 'circle':
      g.beginPath();
      g.arc(50, 50, 34, 0, 2 * Math.PI);
      g.fill();
      break;
    case 'square':
      g.fillRect(18, 18, 64, 64);
      break;
    case 'triangle':
      polygon(3, 40, -Math.PI / 2);
      break;
    case 'diamond':
      polygon(4, 38, 0);
      break;
    case 'star': {
      g.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? 40 : 17;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        g.lineTo(50 + r * Math.cos(a), 50 + r * Math.sin(a));
      }
      g.closePath();
      g.fill();
      break;
    }
    case 'ring':
      g.lineWidth = 12;
      g.beginPath();
      g.arc(50, 50, 32, 0, 2 * Math.PI);
      g.stroke();
      break;
    case 'hexagon':
      polygon(6, 37, 0);
      break;
    case 'cross':
      g.fillRect(40, 14, 20, 72);
      g.fillRect(14, 40, 72, 20);
      break;
    case 'heart':
      g.beginPath();
      g.moveTo(50, 82);
      g.bezierCurveTo(10, 55, 14, 18, 50, 34);
      g.bezierCurveTo(86, 18, 90, 55, 50, 82);
      g.fill();
      break;
    case 'stripes':
      for (let y = 14; y < 86; y += 18) g.fillRect(14, y, 72, 9);
      break;
  }
  g.fillStyle =
    design.shape === 'ring'
      ? '#ffffff'
      : design.shape === 'stripes'
        ? '#ffd200'
        : 'rgba(0,0,0,0.75)';
  g.font = 'bold 36px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(design.letter, 50, 52);
  g.restore();
  const grain = args.grain ?? 0;
  if (grain > 0) {
    // A small xorshift generator: Math.random cannot be seeded.
    let state = (args.seed ?? 1) >>> 0 || 1;
    const next = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return ((state >>> 0) / 0xffffffff) * 2 - 1;
    };
    const image = g.getImageData(0, 0, size, size);
    for (let i = 0; i < image.data.length; i += 4) {
      const shift = next() * grain;
      image.data[i] += shift;
      image.data[i + 1] += shift;
      image.data[i + 2] += shift;
    }
    g.putImageData(image, 0, 0);
  }
  return canvas.toDataURL(args.type ?? 'image/jpeg', args.quality ?? 0.85);
}
