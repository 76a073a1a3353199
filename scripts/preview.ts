// Runs `vite preview` as a child process and waits until it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The vite entry script itself, run on this node, so the child's pid is vite's own.
const VITE_BIN = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export interface PreviewOptions {
  port: number;
  host?: string;
  /** A vite config other than the project's. */
  config?: string;
  /** A build folder other than the config's (from the project root). */
  outDir?: string;
  /** Runs beside another preview of the project (vite allows one unless told). */
  besideAnother?: boolean;
  /** Path probed to decide the server is up. */
  readyPath?: string;
  timeoutMs?: number;
  /** Pass vite's output through; otherwise it is kept and shown only on failure. */
  inheritOutput?: boolean;
}

export interface Preview {
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code or signal when the server ends on its own or is stopped. */
  exited: Promise<number | string>;
  stop(): Promise<void>;
}

/** True when something answers at url (with a success status when okOnly). */
async function answers(url: string, okOnly = false): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return okOnly ? response.ok : true;
  } catch {
    return false;
  }
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host}:${options.port}`;
  const args = [
    VITE_BIN,
    'preview',
    '--host',
    host,
    '--port',
    String(options.port),
    '--strictPort',
  ];
  if (options.config) args.push('--config', options.config);
  if (options.outDir) args.push('--outDir', options.outDir);
  if (options.besideAnother) args.push('--bypass-lock');

  if (await answers(`${url}/`)) {
    throw new Error(`port ${options.port} is already in use: stop whatever serves ${url} first`);
  }

  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: options.inheritOutput ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const exited = new Promise<number | string>((resolve) => {
    child.once('error', (error) => {
      output += `\n${error.message}`;
      resolve('spawn error');
    });
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  let ended: number | string | null = null;
  void exited.then((how) => (ended = how));

  const stop = async () => {
    if (ended !== null || child.exitCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  const probe = `${url}${options.readyPath ?? '/'}`;
  for (;;) {
    if (ended !== null) {
      throw new Error(`vite preview on port ${options.port} exited (${ended}):\n${output.trim()}`);
    }
    if (await answers(probe, true)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`vite preview did not answer ${probe} in time:\n${output.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return { url, child, exited, stop };
}
