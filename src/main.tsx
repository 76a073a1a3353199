import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/600.css';
import '@fontsource/be-vietnam-pro/700.css';
import { startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createLog } from '@/common/helpers/log';
import { serviceLocator } from '@/common/helpers/service_locator';
import { initTranslations } from '@/common/helpers/translate';
import { AppConfig } from '@/config';
import { StateTree } from '@/logic/providers/state_tree';
import { CurrentUserService } from '@/logic/services/cache/current_user_service';
import { ROUTES } from '@/presentation/routers/routes';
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
  const app = (
    <StrictMode>
      <MyApp tree={tree} />
    </StrictMode>
  );
  // The page holds the logged-out home page drawn at build time: taken over as it is, it
  // needs no new drawing. A restored session or another address draws its own screen.
  const drawn = container.hasAttribute('data-first-screen');
  const asDrawn =
    window.location.pathname === ROUTES.main && !serviceLocator.get(CurrentUserService).isLoggedIn;
  if (drawn && asDrawn) {
    // Built in short slices, the tablet stays responsive while it starts.
    startTransition(() => {
      hydrateRoot(container, app);
    });
    return;
  }
  if (drawn) container.replaceChildren();
  const root = createRoot(container);
  // Drawn as a transition, the first screen is built in short slices: the tablet stays
  // responsive while it starts, and the result on screen is the same.
  startTransition(() => {
    root.render(app);
  });
}

void main();
