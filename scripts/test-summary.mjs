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
    tally: (r) => {
      let failed = count(r.numFailedTests);
      // A file that does not load fails the run without any failed test in it.
      for (const file of Array.isArray(r.testResults) ? r.testResults : []) {
        const tests = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
        if (file?.status === 'failed' && !tests.some((t) => t?.status === 'failed')) failed += 1;
      }
      // So does an error outside any test.
      if (failed === 0 && r.success === false) failed = 1;
      return { passed: count(r.numPassedTests), failed };
    },
  },
  {
    file: 'test-results/e2e.json',
    // Playwright: a flaky test passed on retry; skipped ones are not counted. An error of the
    // run itself (global timeout, a server that did not start) fails it with no failed test.
    tally: (r) => ({
      passed: count(r.stats?.expected) + count(r.stats?.flaky),
      failed: count(r.stats?.unexpected) + (Array.isArray(r.errors) && r.errors.length > 0 ? 1 : 0),
    }),
    errors: (r) => (Array.isArray(r.errors) ? r.errors : []).map((e) => e?.message ?? String(e)),
  },
];

let passed = 0;
let failed = 0;
for (const { file, tally, errors } of reports) {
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
  for (const message of errors?.(report ?? {}) ?? []) {
    const line = String(message).replace(/\s+/g, ' ').slice(0, 300);
    process.stdout.write(`warning: ${file}: ${line}\n`);
  }
  passed += t.passed;
  failed += t.failed;
}

process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exitCode = passed + failed === 0 || failed > 0 ? 1 : 0;
