#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a finished web build,
// so a server sends them without compressing on each request (the stand-in server does, and so
// can nginx with brotli_static / gzip_static).
//
//   node scripts/compress-web-build.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = resolve(process.argv[2] ?? join(root, 'dist'));

/** Kinds that shrink; pictures and fonts are compressed already. */
const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|wasm)$/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

let before = 0;
let after = 0;
for (const file of [...files(dist)]) {
  if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
  const body = readFileSync(file);
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  before += body.length;
  after += br.length;
}
console.log(
  `compressed: ${(before / 1024).toFixed(0)} KB of text assets, ${(after / 1024).toFixed(0)} KB in brotli`,
);
