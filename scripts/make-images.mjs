#!/usr/bin/env node
// Renders the hand-written SVG sources in assets/images/src/ to the PNGs the app
// ships. The PNGs are committed, so only whoever changes a picture needs Chromium.
//
//   node scripts/make-images.mjs           render every picture (writes only changed files)
//   node scripts/make-images.mjs --sheet   also render the contact sheet to /tmp/glimra-contact-sheet.png
//
// Chromium: $CHROMIUM_PATH, else `chromium` / `chromium-browser` on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets', 'images');
const src = join(images, 'src');

/** [source svg, output png relative to assets/images, width px, height px] */
const TARGETS = [
  ['provider-snapchat.svg', 'provider-icons/snapchat-icon.png', 144, 144],
  ['provider-onlyfans.svg', 'provider-icons/onlyfans-icon.png', 144, 144],
  ['provider-youtube.svg', 'provider-icons/youtube-icon.png', 144, 144],
  ['provider-instagram.svg', 'provider-icons/instagram-icon.png', 144, 144],
  ['provider-twitter.svg', 'provider-icons/twitter-icon-2.png', 144, 144],
  ['provider-tiktok.svg', 'provider-icons/tiktok-icon-1.png', 144, 144],
  ['provider-tinder.svg', 'provider-icons/tinder-icon.png', 144, 144],
  ['logo-white.svg', 'logo-white.png', 390, 204],
  ['logo-color.svg', 'logo-color-new.png', 300, 108],
  ['avatar.svg', 'avatar.png', 600, 600],
  ['avatar-dark.svg', 'avatar-dark.png', 600, 600],
  ['spinner-white.svg', 'spinner-white.png', 180, 180],
  ['pattern2.svg', 'pattern2.png', 840, 480],
  ['pattern2-dark.svg', 'pattern2-dark.png', 840, 480],
  ['tick.svg', 'tick.png', 72, 72],
  ['bell.svg', 'bell.png', 72, 72],
  ['icon.svg', 'icon.png', 1024, 1024],
  ['adaptive-icon.svg', 'adaptive-icon.png', 1024, 1024],
  ['notification-icon.svg', 'notification-icon.png', 96, 96],
  ['splash-icon.svg', 'splash-icon.png', 400, 400],
  ['favicon.svg', 'favicon.png', 48, 48],
  // The installed web app's icons, served from public/ (paths starting with / are from the root).
  ['icon.svg', '/public/icons/icon-192.png', 192, 192],
  ['icon.svg', '/public/icons/icon-512.png', 512, 512],
  ['icon.svg', '/public/icons/apple-touch-icon.png', 180, 180],
  ['adaptive-icon.svg', '/public/icons/maskable-512.png', 512, 512],
];

/** Pictures that must have no transparent pixel (launcher icons are shown as-is). */
const OPAQUE = new Set([
  'icon.png',
  '/public/icons/icon-192.png',
  '/public/icons/icon-512.png',
  '/public/icons/apple-touch-icon.png',
  '/public/icons/maskable-512.png',
]);

/**
 * Backgrounds drawn behind a foreground-only source. The maskable icon is the launcher's
 * foreground (drawn inside the safe zone) on the brand violet, as on Android.
 */
const BACKGROUND = new Map([['/public/icons/maskable-512.png', '#6C4CF1']]);

/**
 * Opaque pictures that are mostly gradient. Chromium dithers gradients, and that
 * noise alone doubles their PNG size; an edge-keeping average (only neighbours of
 * nearly the same colour count) removes it without softening any edge.
 */
const DENOISE = new Set([
  'icon.png',
  'pattern2.png',
  'pattern2-dark.png',
  '/public/icons/icon-192.png',
  '/public/icons/icon-512.png',
  '/public/icons/apple-touch-icon.png',
]);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

// The SVG is scaled to exactly width × height CSS pixels at a device scale of 1,
// so one CSS pixel is one PNG pixel.
function pageFor(svg, width, height, background = 'transparent') {
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:${background};overflow:hidden}
svg,canvas{display:block;width:${width}px;height:${height}px}
</style></head><body>${svg}</body></html>`;
}

// Runs in the page: draws the SVG into a canvas and smooths the dither out of it.
async function drawDenoised({ svg, width, height, radius, tolerance }) {
  const picture = new Image();
  picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.replaceChildren(canvas);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0, width, height);
  const source = context.getImageData(0, 0, width, height);
  const input = source.data;
  const output = new Uint8ClampedArray(input.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      let r = 0,
        g = 0,
        b = 0,
        a = 0,
        n = 0;
      for (let yy = Math.max(0, y - radius); yy <= Math.min(height - 1, y + radius); yy += 1) {
        for (let xx = Math.max(0, x - radius); xx <= Math.min(width - 1, x + radius); xx += 1) {
          const j = (yy * width + xx) * 4;
          if (
            Math.abs(input[j] - input[i]) > tolerance ||
            Math.abs(input[j + 1] - input[i + 1]) > tolerance ||
            Math.abs(input[j + 2] - input[i + 2]) > tolerance ||
            Math.abs(input[j + 3] - input[i + 3]) > tolerance
          )
            continue;
          r += input[j];
          g += input[j + 1];
          b += input[j + 2];
          a += input[j + 3];
          n += 1;
        }
      }
      output[i] = Math.round(r / n);
      output[i + 1] = Math.round(g / n);
      output[i + 2] = Math.round(b / n);
      output[i + 3] = Math.round(a / n);
    }
  }
  context.putImageData(new ImageData(output, width, height), 0, 0);
}

async function main() {
  const wantSheet = process.argv.includes('--sheet');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--font-render-hinting=none'],
  });
  let written = 0;
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const [source, output, width, height] of TARGETS) {
      const svg = readFileSync(join(src, source), 'utf8');
      await page.setViewportSize({ width, height });
      if (DENOISE.has(output)) {
        await page.setContent(pageFor('', width, height), { waitUntil: 'load' });
        await page.evaluate(drawDenoised, { svg, width, height, radius: 3, tolerance: 4 });
      } else {
        await page.setContent(pageFor(svg, width, height, BACKGROUND.get(output)), {
          waitUntil: 'load',
        });
      }
      const png = await page.screenshot({
        type: 'png',
        omitBackground: !OPAQUE.has(output),
        clip: { x: 0, y: 0, width, height },
      });
      const target = output.startsWith('/') ? join(root, output) : join(images, output);
      mkdirSync(dirname(target), { recursive: true });
      // Leave unchanged files alone so a re-run does not touch the working tree.
      if (existsSync(target) && readFileSync(target).equals(png)) continue;
      writeFileSync(target, png);
      written += 1;
      console.log(`wrote ${output} (${width}×${height}, ${png.length} bytes)`);
    }
    await context.close();
    if (wantSheet) {
      // Points as CSS pixels at a phone's 3× density, so the sheet shows real display sizes.
      const sheetContext = await browser.newContext({
        deviceScaleFactor: 3,
        viewport: { width: 420, height: 800 },
      });
      const sheetPage = await sheetContext.newPage();
      await sheetPage.goto(pathToFileURL(join(src, 'contact-sheet.html')).href, {
        waitUntil: 'load',
      });
      // In slices, so each one can be looked at in full resolution.
      const height = await sheetPage.evaluate(() => document.documentElement.scrollHeight);
      const slice = 400;
      for (let y = 0, n = 1; y < height; y += slice, n += 1) {
        const out = `/tmp/glimra-contact-sheet-${n}.png`;
        const clip = { x: 0, y, width: 420, height: Math.min(slice, height - y) };
        await sheetPage.screenshot({ path: out, fullPage: true, clip });
        console.log(`contact sheet: ${out}`);
      }
      await sheetContext.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`${TARGETS.length} pictures, ${written} changed`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
