// The tablet's background work, started once the main layout has drawn its first frame.
import { createLog } from '@/common/helpers/log';
import type { Release } from './background_steps';

export type { Release };

const log = createLog('background');

/**
 * The one place where the main layout starts its background work (the steps are in
 * `background_steps.ts`). Their code loads here, after the first frame, so none of it
 * weighs on the first screen. A release that comes before the code has arrived stops
 * the steps as soon as they start.
 */
export function startBackgroundWork(isShown: () => boolean): Release {
  let release: Release | null = null;
  let released = false;
  import('./background_steps').then(
    ({ startBackgroundSteps }) => {
      if (released) return;
      release = startBackgroundSteps(isShown);
    },
    (error: unknown) => {
      // Without its code the tablet still shows every page; the next start tries again.
      log.error('background work could not be loaded', error);
    },
  );
  return () => {
    released = true;
    release?.();
    release = null;
  };
}
