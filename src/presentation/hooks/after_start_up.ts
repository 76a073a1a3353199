import { OwnedTimers } from '@/common/helpers/timers';

/** How long after the page began the start-up's own work is counted as going on. */
export const START_UP_SETTLE_MS = 3000;
/** The longest an idle moment is waited for once start-up is over. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` once the start-up has settled: START_UP_SETTLE_MS after the page began, at
 * the browser's next idle moment. Work asked for later runs at the next idle moment.
 * Returns the cancel, for the owner to call when it goes away.
 */
export function afterStartUp(work: () => void): () => void {
  const timers = new OwnedTimers();
  timers.after(Math.max(0, START_UP_SETTLE_MS - performance.now()), () => {
    timers.whenIdle(work, IDLE_WAIT_MS);
  });
  return () => timers.releaseAll();
}
