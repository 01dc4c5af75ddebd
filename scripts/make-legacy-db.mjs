#!/usr/bin/env node
// Builds assets/www/glimra.sqlite, the database shipped with the app, from the committed schema.
// Usage: node scripts/make-legacy-db.mjs [schema.sql] [output.sqlite]
import Database from 'better-sqlite3';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const schemaPath = process.argv[2] ?? join(root, 'assets/www/glimra-schema.sql');
const outputPath = process.argv[3] ?? join(root, 'assets/www/glimra.sqlite');

export function makeLegacyDb(schema, output) {
  // Built beside the target and moved over it, so a failed run leaves the old file intact.
  const temporary = `${output}.tmp`;
  if (existsSync(temporary)) rmSync(temporary);
  const db = new Database(temporary);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(readFileSync(schema, 'utf8'));
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(temporary, output);
}

makeLegacyDb(schemaPath, outputPath);
console.log(`wrote ${outputPath}`);
