// @vitest-environment node
// The install step in a throw-away checkout, with an `npm` on PATH that only writes down what
// it was asked and answers as the case says.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Judges the install script from outside: its exit code, its stderr, the npm calls it makes and
 * what is left in node_modules. checkout() lays out a lock file, a copy of the script and, unless
 * told otherwise, a node_modules; run() starts the script there and gathers the results. The
 * checkouts are removed after each test, so no case sees another's stamp or log.
 */
const SCRIPT = join(import.meta.dirname, 'ensure-install.mjs');

/**
 * Only the first argument is logged, so a test reads the calls as ['ping', 'ci']. A failing ci
 * leaves with 3 before it creates node_modules, which tells npm's exit code from the script's own
 * 1.
 */
const FAKE_NPM = `#!/usr/bin/env node
const { appendFileSync, mkdirSync, writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
appendFileSync(process.env.FAKE_NPM_LOG, args[0] + '\\n');
if (args[0] === 'ping') process.exit(process.env.FAKE_NPM_OFFLINE ? 1 : 0);
if (args[0] === 'config') { console.log('http://registry.invalid/'); process.exit(0); }
if (args[0] === 'ci') {
  if (process.env.FAKE_NPM_CI_FAILS) process.exit(3);
  mkdirSync('node_modules', { recursive: true });
  writeFileSync('node_modules/fresh', '');
}
`;

/**
 * The optional entries matter: INSTALLED_HERE lacks darwin-arm64, and the script still has to take
 * it as a full install of this lock file.
 */
const LOCK = {
  name: 'app',
  lockfileVersion: 3,
  packages: {
    '': { name: 'app', devDependencies: { tool: '^1.0.0' } },
    'node_modules/tool': { version: '1.0.0', dev: true },
    'node_modules/@tool/linux-x64': { version: '1.0.0', dev: true, optional: true },
    'node_modules/@tool/darwin-arm64': { version: '1.0.0', dev: true, optional: true },
  },
};
const lockText = JSON.stringify(LOCK, null, 2);
/**
 * Taken over the exact text checkout() writes, indentation included. SHA-256 in hex has 64
 * characters, so 'f'.repeat(64) in the cases is a stamp of the right shape that does not match.
 */
const lockHash = createHash('sha256').update(lockText).digest('hex');

/** What npm writes into node_modules: the entries it installed, with their keys in any order. */
const hidden = (entries: Record<string, object>) =>
  JSON.stringify({ name: 'app', lockfileVersion: 3, packages: entries });
const INSTALLED_HERE = hidden({
  'node_modules/tool': { dev: true, version: '1.0.0' },
  'node_modules/@tool/linux-x64': { version: '1.0.0', dev: true, optional: true },
});

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * stamp and hiddenLock are written inside node_modules, so they have no effect when modules is
 * false.
 */
interface Checkout {
  stamp?: string;
  hiddenLock?: string;
  modules?: boolean;
}

function checkout({ stamp, hiddenLock, modules = true }: Checkout) {
  const root = mkdtempSync(join(tmpdir(), 'ensure-install-'));
  dirs.push(root);
  mkdirSync(join(root, 'scripts'));
  copyFileSync(SCRIPT, join(root, 'scripts', 'ensure-install.mjs'));
  writeFileSync(join(root, 'package-lock.json'), lockText);
  mkdirSync(join(root, 'bin'));
  writeFileSync(join(root, 'bin', 'npm'), FAKE_NPM);
  chmodSync(join(root, 'bin', 'npm'), 0o755);
  if (modules) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', 'kept'), '');
    if (stamp !== undefined) writeFileSync(join(root, 'node_modules', '.install-hash'), stamp);
    if (hiddenLock !== undefined) {
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), hiddenLock);
    }
    // As after a fresh clone beside an older node_modules: the lock file is the newest file.
    const old = new Date(Date.now() - 86_400_000);
    // The empty name is node_modules itself, since join() drops it. The stamp and the hidden lock
    // exist only in some cases, and utimesSync throws on a missing path, hence the check.
    for (const name of ['.install-hash', '.package-lock.json', 'kept', '']) {
      const path = join(root, 'node_modules', name);
      if (existsSync(path)) utimesSync(path, old, old);
    }
  }
  return root;
}

function run(root: string, env: Record<string, string> = {}) {
  const log = join(root, 'npm.log');
  // Created empty so that reading it back works when the script never calls npm.
  writeFileSync(log, '');
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-install.mjs')], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${join(root, 'bin')}:${process.env.PATH}`,
      FAKE_NPM_LOG: log,
      ...env,
    },
  });
  const stampPath = join(root, 'node_modules', '.install-hash');
  // The log ends in a newline, so the split leaves a last empty string that filter(Boolean) drops.
  // A null stamp means there is no file.
  return {
    status: result.status,
    stderr: result.stderr,
    npm: readFileSync(log, 'utf8').split('\n').filter(Boolean),
    stamp: existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : null,
    kept: existsSync(join(root, 'node_modules', 'kept')),
  };
}

describe('ensure-install', () => {
  it.each([
    ['the stamp is this lock file’s, though the lock file is newer', { stamp: lockHash }],
    ['no stamp, but npm installed exactly this lock file', { hiddenLock: INSTALLED_HERE }],
    [
      'the stamp of another lock file, and an npm install that wrote both',
      { stamp: 'f'.repeat(64), hiddenLock: INSTALLED_HERE },
    ],
  ])('installs nothing when %s', (_name, setup) => {
    const r = run(checkout(setup));
    // An empty npm list means that not even a ping went out. Where the stamp was absent or wrong,
    // the script has to write this lock file's hash itself.
    expect(r).toMatchObject({ status: 0, npm: [], stamp: lockHash, kept: true });
  });

  // The last two cases share a message: one has tool at 0.9.0 instead of 1.0.0, the other has the
  // optional linux-x64 package but lacks tool, which is not optional.
  it.each([
    ['node_modules is missing', { modules: false }],
    ['package-lock.json changed since the last install', { stamp: 'f'.repeat(64) }],
    [
      'node_modules was not installed from this package-lock.json',
      { hiddenLock: hidden({ 'node_modules/tool': { version: '0.9.0', dev: true } }) },
    ],
    [
      'node_modules was not installed from this package-lock.json',
      { hiddenLock: hidden({ 'node_modules/@tool/linux-x64': { version: '1.0.0' } }) },
    ],
  ])('runs npm ci when %s, then stamps the lock file', (why, setup) => {
    const r = run(checkout(setup));
    expect(r.stderr).toContain(`ensure-install: ${why}; running npm ci`);
    expect(r).toMatchObject({ status: 0, npm: ['ping', 'ci'], stamp: lockHash });
  });

  it('stops in one sentence, before anything is removed, when the registry cannot be reached', () => {
    const r = run(checkout({ stamp: 'f'.repeat(64) }), { FAKE_NPM_OFFLINE: '1' });
    expect(r.status).toBe(1);
    expect(r.stderr).toBe(
      'ensure-install: package-lock.json changed since the last install, but the package ' +
        'registry (http://registry.invalid/) cannot be reached, so nothing was installed or removed.\n',
    );
    // config is asked after the failed ping and gives the address named in the message; ci is
    // absent, so node_modules was never handed to npm.
    expect(r.npm).toEqual(['ping', 'config']);
    expect(r).toMatchObject({ kept: true, stamp: 'f'.repeat(64) });
  });

  it('leaves the stamp out when npm ci fails, so the next run installs again', () => {
    const r = run(checkout({ modules: false }), { FAKE_NPM_CI_FAILS: '1' });
    expect(r.status).toBe(3);
    expect(r.stderr).toContain('npm ci failed (exit 3)');
    expect(r.stamp).toBeNull();
  });
});
