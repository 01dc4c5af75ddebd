import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|jsx|mjs)$/.test(entry.name) ? [full] : [];
  });
}

describe('the sim stays out of the app', () => {
  it('no app file under src/ imports from sim/ (tests may)', () => {
    const root = path.resolve(__dirname, '..', '..');
    const appFiles = sourceFiles(path.join(root, 'src')).filter(
      (file) => !file.includes(`${path.sep}__tests__${path.sep}`) && !/\.test\.tsx?$/.test(file),
    );
    const offenders = appFiles.filter((file) =>
      /(from\s+|import\s*\(\s*|require\s*\(\s*)['"][^'"]*(\.\.\/)+sim(\/|['"])/.test(
        fs.readFileSync(file, 'utf8'),
      ),
    );
    expect(offenders.map((f) => path.relative(root, f))).toEqual([]);
  });
});
