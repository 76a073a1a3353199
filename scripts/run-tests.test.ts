// @vitest-environment node
// `npm test`'s runner in a throw-away checkout, with an `npm` on PATH whose scripts only write
// down how they were called, leave a report where a test runner would, and fail when told.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Starts a copy of the runner in a temp folder and checks the order of its calls, its closing
 * recap, the summary file and the exit code. The fake npm appends each call to npm.log, which
 * run() parses back. Its argv is node, npm, run, --silent, script, --, arguments, so the script
 * name is the fifth item. FAKE_FAILING is a comma-separated list of scripts to fail, or
 * script:zone to fail in one zone only.
 */
const FAKE_NPM = `#!/usr/bin/env node
const { appendFileSync, mkdirSync, writeFileSync } = require('node:fs');
const [, , , , script, , ...rest] = process.argv;
appendFileSync('npm.log', JSON.stringify({ script, args: rest, tz: process.env.TZ ?? null }) + '\\n');
const failing = (process.env.FAKE_FAILING ?? '').split(',');
const fails = failing.includes(script) || failing.includes(script + ':' + process.env.TZ);
mkdirSync('test-results', { recursive: true });
if (script === 'test:unit') {
  const file = rest[0].replace('--outputFile.json=', '');
  writeFileSync(file, JSON.stringify({
    numPassedTests: 10, numFailedTests: fails ? 1 : 0, success: !fails,
    testResults: [{ status: fails ? 'failed' : 'passed', assertionResults: [{ status: 'failed' }] }],
  }));
}
if (script === 'test:e2e') {
  writeFileSync('test-results/e2e.json', JSON.stringify({ stats: { expected: 5, unexpected: fails ? 2 : 0 }, errors: [] }));
}
process.exit(fails ? 1 : 0);
`;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function run(env: Record<string, string>, args: string[] = []) {
  const root = mkdtempSync(join(tmpdir(), 'run-tests-'));
  dirs.push(root);
  mkdirSync(join(root, 'scripts'));
  mkdirSync(join(root, 'bin'));
  // The runner imports test-summary.mjs from its own folder, so both are copied.
  for (const name of ['run-tests.mjs', 'test-summary.mjs']) {
    copyFileSync(join(import.meta.dirname, name), join(root, 'scripts', name));
  }
  writeFileSync(
    join(root, 'scripts', 'ensure-install.mjs'),
    'process.exit(process.env.FAKE_INSTALL_FAILS ? 1 : 0);\n',
  );
  writeFileSync(join(root, 'bin', 'npm'), FAKE_NPM);
  chmodSync(join(root, 'bin', 'npm'), 0o755);
  // A report of an earlier run is not this run's.
  mkdirSync(join(root, 'test-results'));
  // 999 is far from what the fake scripts report, so an old file that was counted would show in
  // the sum.
  writeFileSync(join(root, 'test-results', 'e2e.json'), '{"stats":{"expected":999}}');

  const result = spawnSync(process.execPath, [join(root, 'scripts', 'run-tests.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    // The stages other than the unit tests keep the machine's zone.
    env: { ...process.env, TZ: 'UTC', PATH: `${join(root, 'bin')}:${process.env.PATH}`, ...env },
  });
  const lines = result.stdout.trimEnd().split('\n');
  // The a+ flag creates a missing file: when the install fails, no npm call is made, and the log
  // reads as empty instead of throwing.
  const log = readFileSync(join(root, 'npm.log'), { encoding: 'utf8', flag: 'a+' });
  // Eight stages and the summary make the nine recap lines. The seconds vary and are cut: 'passed
  // (3 s)' becomes 'passed', and 'FAILED (exit 1, 3 s)' becomes 'FAILED (exit 1,' with its bracket
  // left open.
  return {
    status: result.status,
    calls: log
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { script: string; args: string[]; tz: string | null }),
    // The recap: one line per stage, then the summary.
    recap: lines.slice(-9).map((l) => l.replace(/\s+/g, ' ').replace(/ \(\d+ s\)| \d+ s\)/, '')),
    summaryFile: readFileSync(join(root, 'test-results', 'summary.txt'), 'utf8'),
  };
}

describe('npm test', () => {
  it('runs every stage, the unit tests in both zones, and sums the reports', () => {
    const r = run({}, ['e2e/login.spec.ts']);
    // The install is not listed, since it runs through node and not npm. The two zones are UTC+14
    // and UTC-11, 25 hours apart, so their calendar dates differ at any moment.
    expect(r.calls).toEqual([
      { script: 'typecheck', args: [], tz: 'UTC' },
      { script: 'lint', args: [], tz: 'UTC' },
      {
        script: 'test:unit',
        args: ['--outputFile.json=test-results/unit-pacific-kiritimati.json'],
        tz: 'Pacific/Kiritimati',
      },
      {
        script: 'test:unit',
        args: ['--outputFile.json=test-results/unit-pacific-pago-pago.json'],
        tz: 'Pacific/Pago_Pago',
      },
      { script: 'check:size', args: [], tz: 'UTC' },
      { script: 'build:e2e', args: [], tz: 'UTC' },
      { script: 'test:e2e', args: ['e2e/login.spec.ts'], tz: 'UTC' },
    ]);
    // Each unit run reports 10 passed and the browser run 5, so 10 + 10 + 5 = 25.
    expect(r.recap).toEqual([
      'install passed',
      'type check passed',
      'lint passed',
      'unit tests (Pacific/Kiritimati) passed',
      'unit tests (Pacific/Pago_Pago) passed',
      'size check passed',
      'build passed',
      'browser tests passed',
      '25 passed, 0 failed',
    ]);
    expect(r.status).toBe(0);
    expect(r.summaryFile).toBe('25 passed, 0 failed\n');
  });

  it('goes on past failures, counts a failed stage without a report as one, and exits 1', () => {
    const r = run({ FAKE_FAILING: 'lint,test:unit:Pacific/Pago_Pago,test:e2e' });
    expect(r.calls.map((c) => c.script)).toContain('test:e2e');
    // lint has no report and counts as 1, the Pago_Pago run has 1 failed test and the browser run
    // 2, which makes 4. The fake reports keep their passes when failing, hence still 25.
    expect(r.recap).toEqual([
      'install passed',
      'type check passed',
      'lint FAILED (exit 1,',
      'unit tests (Pacific/Kiritimati) passed',
      'unit tests (Pacific/Pago_Pago) FAILED (exit 1,',
      'size check passed',
      'build passed',
      'browser tests FAILED (exit 1,',
      '25 passed, 4 failed',
    ]);
    expect(r.status).toBe(1);
  });

  // A failed build leaves 6 npm calls: typecheck, lint, two unit runs, check:size and the build
  // itself. A failed install blocks all that follows, so there are 0. Stages not run add no
  // failures, which leaves 1 in both cases.
  it.each([
    ['the build', { FAKE_FAILING: 'build:e2e' }, 'build', 6, '20 passed, 1 failed'],
    ['the install', { FAKE_INSTALL_FAILS: '1' }, 'install', 0, '0 passed, 1 failed'],
  ])('does not run the browser tests after %s failed', (_name, env, stage, npmCalls, summary) => {
    const r = run(env);
    expect(r.calls).toHaveLength(npmCalls);
    expect(r.recap.slice(-2)).toEqual([`browser tests not run (${stage} failed)`, summary]);
    expect(r.status).toBe(1);
  });
});
