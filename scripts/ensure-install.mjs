// Installs dependencies unless node_modules was installed from this very package-lock.json:
// each install leaves the lock file's hash in node_modules/.install-hash. Decided by content,
// never by file times (a fresh clone is newer than any node_modules beside it).
// Plain JavaScript on purpose: on a fresh clone this runs on whatever node is on PATH,
// before the project's own node exists in node_modules.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const stampFile = join(modules, '.install-hash');

function readOrNull(path) {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

function parseOrNull(bytes) {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return null;
  }
}

/** JSON text with sorted keys, so that two records compare by content. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Whether npm's own record of what it put in node_modules is this lock file: the same
 * entries, less the optional ones for other platforms.
 */
function installedFromLock(lock) {
  const wanted = parseOrNull(lock)?.packages;
  const hidden = readOrNull(join(modules, '.package-lock.json'));
  const installed = hidden === null ? null : parseOrNull(hidden)?.packages;
  if (!wanted || !installed || typeof wanted !== 'object' || typeof installed !== 'object') {
    return false;
  }
  for (const path of Object.keys(installed)) if (!(path in wanted)) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    if (path in installed) {
      if (canonical(installed[path]) !== canonical(entry)) return false;
    } else if (entry?.optional !== true && entry?.devOptional !== true) {
      return false;
    }
  }
  return true;
}

/** Why an install is needed, or null when node_modules is this lock file's. */
function reason(lock, hash) {
  const stamp = readOrNull(stampFile)?.toString('utf8').trim();
  if (stamp === hash) return null;
  if (!existsSync(modules)) return 'node_modules is missing';
  // Installed before the stamp existed, or by an `npm install` that also wrote the lock file.
  if (installedFromLock(lock)) {
    writeStamp(hash);
    return null;
  }
  return stamp
    ? 'package-lock.json changed since the last install'
    : 'node_modules was not installed from this package-lock.json';
}

function writeStamp(hash) {
  try {
    writeFileSync(stampFile, `${hash}\n`);
  } catch (error) {
    // The next run checks again; nothing is wrong with what is installed.
    process.stderr.write(`ensure-install: could not write ${stampFile}: ${error.message}\n`);
  }
}

function npm(args, options = {}) {
  return spawnSync('npm', args, {
    cwd: root,
    shell: process.platform === 'win32',
    ...options,
  });
}

/** Asked before `npm ci`, which empties node_modules first and then waits on the network. */
function registryReachable() {
  const ping = npm(['ping', '--fetch-timeout=5000', '--fetch-retries=0'], {
    stdio: 'ignore',
    timeout: 20_000,
  });
  return ping.error === undefined && ping.status === 0;
}

function registryName() {
  const answer = npm(['config', 'get', 'registry'], { encoding: 'utf8', timeout: 10_000 });
  const name = answer.status === 0 ? String(answer.stdout).trim() : '';
  return name === '' ? 'the package registry' : `the package registry (${name})`;
}

const lock = readOrNull(join(root, 'package-lock.json'));
if (lock === null) {
  process.stderr.write(
    'ensure-install: package-lock.json is missing, so nothing can be installed.\n',
  );
  process.exit(1);
}
const hash = createHash('sha256').update(lock).digest('hex');
const why = reason(lock, hash);
if (why !== null) {
  if (!registryReachable()) {
    process.stderr.write(
      `ensure-install: ${why}, but ${registryName()} cannot be reached, so nothing was installed or removed.\n`,
    );
    process.exit(1);
  }
  process.stderr.write(`ensure-install: ${why}; running npm ci\n`);
  const result = npm(['ci'], { stdio: 'inherit' });
  if (result.error) {
    process.stderr.write(`ensure-install: could not run npm ci: ${result.error.message}\n`);
    process.exit(1);
  }
  if (result.status !== 0) {
    process.stderr.write(
      `ensure-install: npm ci failed (exit ${result.status ?? result.signal})\n`,
    );
    process.exit(result.status || 1);
  }
  writeStamp(hash);
}
