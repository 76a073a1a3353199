// `npm test`: every stage of the suite, each one even when an earlier one failed, then one
// line per stage with its result and, last, "N passed, N failed" summed over the reports.
// Exits 1 when any stage failed. Arguments go to the browser tests (e.g. one spec file).
// Plain JavaScript: on a fresh clone this starts on whatever node is on PATH.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_REPORT, summaryLine, tallyReport, UNIT_ZONES, unitReport } from './test-summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Written with the summary line, so `.ci/run` knows not to print it again. */
export const SUMMARY_FILE = 'test-results/summary.txt';

const npmRun = (script, ...args) => [
  'npm',
  ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])],
];

const stages = [
  // Everything below runs on what this installs.
  { name: 'install', command: ['node', ['scripts/ensure-install.mjs']], required: true },
  { name: 'type check', command: npmRun('typecheck') },
  { name: 'lint', command: npmRun('lint') },
  // A test that reads the machine's zone or date fails in one of these at any hour.
  ...UNIT_ZONES.map((zone) => ({
    name: `unit tests (${zone})`,
    command: npmRun('test:unit', `--outputFile.json=${unitReport(zone)}`),
    env: { TZ: zone },
    report: unitReport(zone),
  })),
  { name: 'size check', command: npmRun('check:size') },
  // The browser tests need this build: they are not run on an older one.
  { name: 'build', command: npmRun('build:e2e'), required: true },
  {
    name: 'browser tests',
    command: npmRun('test:e2e', ...process.argv.slice(2)),
    report: E2E_REPORT,
  },
];

rmSync(join(root, SUMMARY_FILE), { force: true });
const results = [];
let blocked = null;
for (const stage of stages) {
  if (stage.report) rmSync(join(root, stage.report), { force: true });
  if (blocked !== null) {
    results.push({ stage, outcome: `not run (${blocked} failed)`, ok: false, ran: false });
    continue;
  }
  process.stdout.write(`\n== ${stage.name}\n`);
  const started = Date.now();
  const [file, args] = stage.command;
  const run = spawnSync(file, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...stage.env },
    shell: process.platform === 'win32',
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = run.error === undefined && run.status === 0;
  const why = run.error?.message ?? (run.signal ? `signal ${run.signal}` : `exit ${run.status}`);
  results.push({
    stage,
    outcome: ok ? `passed (${seconds} s)` : `FAILED (${why}, ${seconds} s)`,
    ok,
    ran: true,
  });
  if (!ok && stage.required) blocked = stage.name;
  // Ctrl-C stops the suite, not just the stage.
  if (run.signal === 'SIGINT' || run.signal === 'SIGTERM') blocked = stage.name;
}

let passed = 0;
let failed = 0;
const warnings = [];
for (const { stage, ok, ran } of results) {
  const t =
    stage.report && ran ? tallyReport(stage.report) : { passed: 0, failed: 0, warnings: [] };
  warnings.push(...t.warnings);
  passed += t.passed;
  // A stage that failed with no failed test in its report (a type error, a build that broke,
  // a runner that did not start) counts as one failure; one not run is the failed one's.
  failed += t.failed > 0 || ok || !ran ? t.failed : 1;
}

const width = Math.max(...stages.map((s) => s.name.length));
process.stdout.write('\n');
for (const warning of warnings) process.stdout.write(`warning: ${warning}\n`);
for (const { stage, outcome } of results) {
  process.stdout.write(`${stage.name.padEnd(width)}  ${outcome}\n`);
}
const line = summaryLine({ passed, failed });
process.stdout.write(`${line}\n`);
try {
  mkdirSync(join(root, dirname(SUMMARY_FILE)), { recursive: true });
  writeFileSync(join(root, SUMMARY_FILE), `${line}\n`);
} catch {
  // Only `.ci/run` reads it, and it prints the summary itself when the file is missing.
}
process.exitCode = failed > 0 || passed === 0 || results.some((r) => !r.ok) ? 1 : 0;
