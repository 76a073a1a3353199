import { createLog } from '@/common/helpers/log';

// Registers the service worker that keeps the program's own files, so that the tablet starts
// with the file server unreachable. Built programs only: the development server has no
// worker file. Browsers refuse workers on plain http other than 127.0.0.1 and localhost.

const log = createLog('program-worker');

/** Where the build writes the worker (`scripts/program_worker.ts`). */
const WORKER_URL = `${import.meta.env.BASE_URL}program-worker.js`;

export function registerProgramWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The browser checks the worker file for a new build at every start of the program.
    navigator.serviceWorker
      .register(WORKER_URL, { updateViaCache: 'none' })
      .catch((error: unknown) => {
        // The program runs on; it only cannot start without its file server.
        log.warn('service worker not registered', error);
      });
  };
  // After the first screen's files: the worker's download then competes with nothing.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
