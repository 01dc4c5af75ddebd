/**
 * The perceptual comparison on real picture files: pictures drawn by the stand-in's picture maker
 * with photo-like grain, encoded by Chromium, decoded and scaled by the browser's sampler, hashed.
 */
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chromiumPath, designs, drawInPage, type Design } from '../../../sim/drawPicture';
import {
  differenceHash,
  HASH_GRID,
  hammingDistance,
  SAME_PICTURE_MAX_DISTANCE,
} from '../differenceHash';

declare global {
  interface Window {
    sampler: typeof import('../../platform/pictureSampler/index.web');
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '../../platform/pictureSampler/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'sampler',
    platform: 'browser',
    write: false,
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  // Functions handed to the page may carry the name helper of the test's own transform.
  await page.evaluate('window.__name = (f) => f');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  await browser?.close();
});

type Encoding = 'image/jpeg' | 'image/png' | 'image/webp';

/** A photo-like picture: the design on its gradient, with grain, as a 1080-pixel JPEG. */
function draw(design: Design, seed = 7): Promise<string> {
  return page.evaluate(drawInPage, { design, size: 1080, grain: 28, seed, quality: 0.92 });
}

/** Decodes a picture and encodes it again, as a service's CDN does with an upload. */
function reencode(dataUrl: string, type: Encoding, quality: number, size?: number) {
  return page.evaluate(
    async ({ dataUrl, type, quality, size }) => {
      const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = size ?? bitmap.width;
      canvas.height = size ?? bitmap.height;
      const g = canvas.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(type, quality);
    },
    { dataUrl, type, quality, size },
  );
}

async function hashOf(dataUrl: string): Promise<string> {
  const grid = await page.evaluate(
    async ({ dataUrl, width, height }) => {
      const bytes = new Uint8Array(await (await fetch(dataUrl)).arrayBuffer());
      return Array.from(await window.sampler.pictureSampler.greyGrid(bytes, width, height));
    },
    { dataUrl, ...HASH_GRID },
  );
  return differenceHash(grid);
}

describe('the same picture, whatever happened to its file', () => {
  it.each([
    ['re-encoded as a JPEG of quality 0.5', 'image/jpeg', 0.5, undefined],
    ['re-encoded as a JPEG of quality 0.2', 'image/jpeg', 0.2, undefined],
    ['as a WebP', 'image/webp', 0.8, undefined],
    ['as a PNG', 'image/png', 1, undefined],
    ['resized to 320 pixels', 'image/jpeg', 0.85, 320],
    ['resized to 150 pixels', 'image/jpeg', 0.85, 150],
    ['resized to 96 pixels', 'image/jpeg', 0.85, 96],
  ] as const)('%s counts as the same', async (_name, type, quality, size) => {
    for (const design of designs) {
      const original = await draw(design);
      const distance = hammingDistance(
        await hashOf(original),
        await hashOf(await reencode(original, type, quality, size)),
      );
      expect(distance, `${design.shape}`).toBeLessThanOrEqual(SAME_PICTURE_MAX_DISTANCE);
    }
  });

  it('new grain (another shot of the same drawing) still counts as the same', async () => {
    const distance = hammingDistance(
      await hashOf(await draw(designs[2], 7)),
      await hashOf(await draw(designs[2], 99)),
    );
    expect(distance).toBeLessThanOrEqual(SAME_PICTURE_MAX_DISTANCE);
  });
});

describe('a different picture', () => {
  it.each([
    [
      'another shape and letter on the same colours',
      { ...designs[0], shape: 'square', letter: 'Q' },
    ],
    [
      'a ring instead of a circle on the same colours',
      { ...designs[0], shape: 'ring', letter: 'A' },
    ],
    [
      'the same shape on colours running the other way',
      { ...designs[0], from: designs[0].to, to: designs[0].from },
    ],
    ['another design altogether', designs[4]],
  ] as const)('%s counts as changed', async (_name, other) => {
    const distance = hammingDistance(
      await hashOf(await draw(designs[0])),
      await hashOf(await draw(other as Design)),
    );
    expect(distance).toBeGreaterThan(SAME_PICTURE_MAX_DISTANCE);
  });

  it('bytes that are no picture are refused with a kind, never hashed', async () => {
    const kind = await page.evaluate(async () => {
      try {
        await window.sampler.pictureSampler.greyGrid(new Uint8Array([1, 2, 3]), 9, 8);
        return 'sampled';
      } catch (error) {
        return (error as { kind?: string }).kind;
      }
    });
    expect(kind).toBe('unreadable');
  });
});
