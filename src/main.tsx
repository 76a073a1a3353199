import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/600.css';
import '@fontsource/be-vietnam-pro/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createLog } from '@/common/helpers/log';
import { initTranslations } from '@/common/helpers/translate';
import { StateTree } from '@/logic/providers/state_tree';
import { MyApp } from './MyApp';
import { startUp } from './start_up';

const log = createLog('main');

async function main(): Promise<void> {
  await startUp();
  await initTranslations().catch((error: unknown) => {
    // Screens still draw, showing their keys in place of the texts.
    log.error('translations not loaded', error);
  });
  const tree = new StateTree();
  const container = document.getElementById('root');
  if (container === null) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp tree={tree} />
    </StrictMode>,
  );
}

void main();
