// Sums the unit and browser test reports into "N passed, N failed". Run on its own it prints
// that line last and exits 1 when no test ran or any failed; `run-tests.mjs` uses `tally`.
// Plain JavaScript: runs on any node.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The zones the unit tests run in, 25 hours apart: their dates differ at every hour. */
export const UNIT_ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
export const unitReport = (zone) =>
  `test-results/unit-${zone.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.json`;
export const E2E_REPORT = 'test-results/e2e.json';
/** The reports of one `npm test`. */
export const REPORTS = [...UNIT_ZONES.map(unitReport), E2E_REPORT];

const count = (value) => (Number.isFinite(value) && value > 0 ? value : 0);

// vitest
function unitTally(r) {
  let failed = count(r.numFailedTests);
  // A file that does not load fails the run without any failed test in it.
  for (const file of Array.isArray(r.testResults) ? r.testResults : []) {
    const tests = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
    if (file?.status === 'failed' && !tests.some((t) => t?.status === 'failed')) failed += 1;
  }
  // So does an error outside any test.
  if (failed === 0 && r.success === false) failed = 1;
  return { passed: count(r.numPassedTests), failed, warnings: [] };
}

// Playwright: a flaky test passed on retry; skipped ones are not counted. An error of the run
// itself (global timeout, a server that did not start) fails it with no failed test.
function e2eTally(r) {
  const errors = Array.isArray(r.errors) ? r.errors : [];
  return {
    passed: count(r.stats?.expected) + count(r.stats?.flaky),
    failed: count(r.stats?.unexpected) + (errors.length > 0 ? 1 : 0),
    warnings: errors.map((e) => String(e?.message ?? e)),
  };
}

/** The counts of one report; a missing or unreadable one counts 0 with a warning. */
export function tallyReport(file) {
  let report;
  try {
    report = JSON.parse(readFileSync(join(root, file), 'utf8')) ?? {};
  } catch (error) {
    const why =
      error?.code === 'ENOENT'
        ? 'missing'
        : `unreadable (${String(error?.message ?? error).replace(/\s+/g, ' ')})`;
    return { passed: 0, failed: 0, warnings: [`${file} ${why}; counted as 0 passed, 0 failed`] };
  }
  const t = report.stats !== undefined ? e2eTally(report) : unitTally(report);
  const line = (message) => String(message).replace(/\s+/g, ' ').slice(0, 300);
  return { ...t, warnings: t.warnings.map((w) => `${file}: ${line(w)}`) };
}

export const summaryLine = ({ passed, failed }) => `${passed} passed, ${failed} failed`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = process.argv.length > 2 ? process.argv.slice(2) : REPORTS;
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    const t = tallyReport(file);
    for (const warning of t.warnings) process.stdout.write(`warning: ${warning}\n`);
    passed += t.passed;
    failed += t.failed;
  }
  process.stdout.write(`${summaryLine({ passed, failed })}\n`);
  process.exitCode = passed + failed === 0 || failed > 0 ? 1 : 0;
}
