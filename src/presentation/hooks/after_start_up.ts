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
  let idle: number | null = null;
  const whenIdle = () => {
    timer = null;
    // A browser without idle callbacks runs the work once the wait is over.
    if (typeof requestIdleCallback !== 'function') {
      work();
      return;
    }
    idle = requestIdleCallback(
      () => {
        idle = null;
        work();
      },
      { timeout: IDLE_WAIT_MS },
    );
  };
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(
    whenIdle,
    Math.max(0, START_UP_SETTLE_MS - performance.now()),
  );
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
    timer = null;
    idle = null;
  };
}
