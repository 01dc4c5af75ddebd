/**
 * Draws the stand-in profile pictures in headless Chromium and writes them to sim/pictures/.
 * Run once (tsx sim/make-pictures.ts); the results are committed, the server only reads them.
 * Each picture has a distinct colour, shape and letter, so a screenshot shows which one is on screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { PICTURE_COUNT, PICTURE_SIZES, pictureFileName } from './pictureFiles';

interface Design {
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

const designs: Design[] = [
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

function chromiumPath(): string {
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

/** Runs inside the page: draws one picture and returns it as a JPEG data address. */
function drawInPage(args: { design: Design; size: number }): string {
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
  return canvas.toDataURL('image/jpeg', 0.85);
}

async function main(): Promise<void> {
  const outDir = path.join(__dirname, 'pictures');
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    let total = 0;
    for (let index = 0; index < PICTURE_COUNT; index++) {
      for (const [sizeName, size] of Object.entries(PICTURE_SIZES) as [
        keyof typeof PICTURE_SIZES,
        number,
      ][]) {
        const dataUrl = await page.evaluate(drawInPage, { design: designs[index], size });
        const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
        fs.writeFileSync(path.join(outDir, pictureFileName(index, sizeName)), bytes);
        total += bytes.length;
      }
    }
    console.log(
      `wrote ${PICTURE_COUNT * 2} pictures to ${outDir}, ${Math.round(total / 1024)} KiB in all`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
