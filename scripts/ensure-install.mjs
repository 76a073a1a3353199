// Installs dependencies when they are missing or older than the lock file.
// Plain JavaScript on purpose: on a fresh clone this runs on whatever node is on PATH,
// before the project's own node exists in node_modules.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

function reason() {
  if (mtime(join(root, 'node_modules')) === null) return 'node_modules is missing';
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules/.package-lock.json is missing';
  const lock = mtime(join(root, 'package-lock.json'));
  if (lock !== null && lock > installed) return 'package-lock.json changed since the last install';
  return null;
}

const why = reason();
if (why !== null) {
  process.stderr.write(`ensure-install: ${why}; running npm ci\n`);
  const result = spawnSync('npm', ['ci'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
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
}
