// Prints "N passed, N failed" over the unit and browser test reports, as the last line.
// Exits 1 when no test ran or any failed. Plain JavaScript: runs on any node.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const count = (value) => (Number.isFinite(value) && value > 0 ? value : 0);

const reports = [
  {
    file: 'test-results/unit.json',
    // vitest
    tally: (r) => ({ passed: count(r.numPassedTests), failed: count(r.numFailedTests) }),
  },
  {
    file: 'test-results/e2e.json',
    // Playwright: a flaky test passed on retry; skipped ones are not counted.
    tally: (r) => ({
      passed: count(r.stats?.expected) + count(r.stats?.flaky),
      failed: count(r.stats?.unexpected),
    }),
  },
];

let passed = 0;
let failed = 0;
for (const { file, tally } of reports) {
  let report;
  try {
    report = JSON.parse(readFileSync(join(root, file), 'utf8'));
  } catch (error) {
    const why =
      error?.code === 'ENOENT'
        ? 'missing'
        : `unreadable (${String(error?.message ?? error).replace(/\s+/g, ' ')})`;
    process.stdout.write(`warning: ${file} ${why}; counted as 0 passed, 0 failed\n`);
    continue;
  }
  const t = tally(report ?? {});
  passed += t.passed;
  failed += t.failed;
}

process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exitCode = passed + failed === 0 || failed > 0 ? 1 : 0;
