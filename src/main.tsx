import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/600.css';
import '@fontsource/be-vietnam-pro/700.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createLog } from '@/common/helpers/log';
import { initTranslations } from '@/common/helpers/translate';
import { AppConfig } from '@/config';
import { StateTree } from '@/logic/providers/state_tree';
import { MyApp } from './MyApp';
import { registerProgramWorker } from './program_worker';
import { startUp } from './start_up';

const log = createLog('main');

/** Opens the connections to the servers the first screen calls while start-up still runs. */
function preconnect(): void {
  const origins = new Set(
    [AppConfig.weatherBaseUrl, AppConfig.backendBaseUrl]
      // A malformed setting fails later where it is used, not the start.
      .filter((address) => URL.canParse(address))
      .map((address) => new URL(address).origin),
  );
  for (const origin of origins) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = '';
    document.head.append(link);
  }
}

async function main(): Promise<void> {
  preconnect();
  registerProgramWorker();
  await startUp();
  await initTranslations().catch((error: unknown) => {
    // Screens still draw, showing their keys in place of the texts.
    log.error('translations not loaded', error);
  });
  const tree = new StateTree();
  const container = document.getElementById('root');
  if (container === null) return;
  const root = createRoot(container);
  // Drawn as a transition, the first screen is built in short slices: the tablet stays
  // responsive while it starts, and the result on screen is the same.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp tree={tree} />
      </StrictMode>,
    );
  });
}

void main();
