/**
 * Draws the stand-in profile pictures in headless Chromium and writes them to sim/pictures/.
 * Run once (tsx sim/make-pictures.ts); the results are committed, the server only reads them.
 * Each picture has a distinct colour, shape and letter, so a screenshot shows which one is on screen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, designs, drawInPage } from './drawPicture';
import { PICTURE_COUNT, PICTURE_SIZES, pictureFileName } from './pictureFiles';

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
