// Sums the JSON reports of every test runner (vitest, jest, Playwright) into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];

/** Each runner's report, read as passed / failed / skipped. */
const readers = {
  // vitest and jest write the same summary fields.
  'vitest.json': (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  }),
  'jest.json': (r) => ({
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  }),
  // Playwright: "unexpected" are the failures; a file that fails to load is an error, not a test.
  'e2e.json': (r) => ({
    passed: r.stats.expected,
    failed: r.stats.unexpected + r.stats.flaky + (r.errors?.length ?? 0),
    skipped: r.stats.skipped,
  }),
};

const total = { passed: 0, failed: 0, skipped: 0 };
const rows = [];
for (const [name, read] of Object.entries(readers)) {
  const file = join(dir, name);
  const label = name.replace('.json', '');
  if (!existsSync(file)) {
    rows.push(`${label}: no results`);
    total.failed += 1;
    continue;
  }
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  for (const key of Object.keys(total)) total[key] += counts[key];
  rows.push(`${label}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('\n' + rows.join('\n'));
console.log(
  `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(total.failed > 0 ? 1 : 0);
