// Sums the results of every test runner into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
const rows = [];

for (const name of ['vitest.json', 'jest.json']) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    rows.push(`${name}: no results`);
    failed += 1;
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  rows.push(`${name.replace('.json', '')}: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
}

const e2e = join(dir, 'e2e.txt');
if (existsSync(e2e)) {
  const text = readFileSync(e2e, 'utf8');
  const pick = (label) => Number((text.match(new RegExp(`ℹ ${label} (\\d+)`)) ?? [0, 0])[1]);
  passed += pick('pass');
  failed += pick('fail') + pick('cancelled');
  skipped += pick('skipped') + pick('todo');
  rows.push(`e2e: ${pick('pass')} passed, ${pick('fail')} failed`);
} else {
  rows.push('e2e: no results');
  failed += 1;
}

console.log('\n' + rows.join('\n'));
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
