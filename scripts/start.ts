// Starts the stand-in servers and serves the built program; Ctrl-C stops both.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { optionsFromEnv } from '../sim/config';
import { startSim } from '../sim/server';
import { ROOT, startPreview, type Preview } from './preview';

const APP_PORT = 4173;

async function main(): Promise<void> {
  // Checked before either server starts, so a missing build leaves nothing to close.
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: run `npm run build:demo` first (or use `npm start`)',
    );
  }

  // Same SIM_* settings as `npm run sim`; one line per request only when asked (SIM_QUIET=0).
  const options = optionsFromEnv({ SIM_QUIET: '1', ...process.env });
  const sim = await startSim(options);
  // Stays null until the preview is up; a Ctrl-C before then makes `preview?.stop()` undefined,
  // which `allSettled` accepts as already settled.
  let preview: Preview | null = null;
  let stopping = false;

  const shutdown = async (code: number) => {
    // The flag is set before the first await, so a second Ctrl-C during the stop does nothing.
    if (stopping) return;
    stopping = true;
    console.info('\nStopping…');
    // With `allSettled`, a rejected stop of one server neither cuts short the wait for the other
    // nor skips the exit below.
    await Promise.allSettled([preview?.stop(), sim.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    preview = await startPreview({ port: APP_PORT, readyPath: '/main' });
  } catch (error) {
    await sim.close();
    throw error;
  }
  // Not awaited, so the addresses print while the preview runs; an exit during shutdown is not
  // reported as unexpected.
  void preview.exited.then((how) => {
    if (stopping) return;
    console.error(`vite preview stopped unexpectedly (${how})`);
    void shutdown(1);
  });

  console.info(
    [
      '',
      '  Bedside program is running.',
      '',
      `  Open:                ${preview.url}/main`,
      `  Ward console:        ${sim.urls.backend}/__sim/console`,
      `  Operator interface:  ${sim.urls.backend}/__sim/state`,
      `  Demo login:          patient code BN0001, password 123456`,
      '',
      `  Stand-in servers:    backend ${sim.urls.backend}, device management ${sim.urls.mdm},`,
      `                       catalog ${sim.urls.catalog}, weather ${sim.urls.weather}`,
      '',
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
